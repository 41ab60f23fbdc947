/*
 * Runs requests through HttpClient and its interceptors against a test backend, and checks both
 * what goes out and what comes back. The outgoing side covers the tenant key, the session token
 * and the content type; the returning side covers HTTP errors, the time limit and what is written
 * to the log. The preferences store is the real one, so setting or removing the token there
 * changes the headers of the next request. `apiUrl` and `describeFailure` are also tested directly
 * as plain functions.
 */
import { HttpClient, HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiConfig } from '../settings/api-config';
import { DEPLOYMENT_SETTINGS } from '../settings/deployment.generated';
import { PreferencesStore } from '../stores/preferences-store';
import { apiUrl } from './api-url';
import { describeFailure } from './failure-log';
import { REQUEST_TIMEOUT_MS } from './request-timeout';
import { backendBed } from '../../../testing/backend-bed';

describe('backend transport', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let preferences: PreferencesStore;
  // Taken from the deployment settings, so the header checks hold whichever tenant they name.
  const key = DEPLOYMENT_SETTINGS.tenant_key;

  beforeEach(() => {
    backend = backendBed();
    http = TestBed.inject(HttpClient);
    preferences = TestBed.inject(PreferencesStore);
  });

  // Fails a test that sent a request it never matched with `expectOne`.
  afterEach(() => backend.verify());

  describe('RequestDecorator', () => {
    it('sends the tenant key and an empty Authorization while no token is stored', () => {
      http.get(apiUrl('/get-cities-branchs')).subscribe();
      const request = backend.expectOne(apiUrl('/get-cities-branchs')).request;
      expect(request.headers.get('key')).toBe(key);
      expect(request.headers.has('Authorization')).toBe(true);
      expect(request.headers.get('Authorization')).toBe('');
      // `expectOne` took the matched request off the open list, so this proves that nothing else
      // was sent along with it.
      backend.expectNone(() => true);
    });

    it('reads the token afresh: the request right after sign-in carries it, after sign-out not', () => {
      preferences.set('token', 'raw-session-token');
      http.get(apiUrl('/list-gallery')).subscribe();
      const signedIn = backend.expectOne(apiUrl('/list-gallery')).request;
      // No `load()` is needed: `set` puts the token in memory at once, and the decorator reads it
      // there for each request.
      expect(signedIn.headers.get('Authorization')).toBe('raw-session-token');

      preferences.remove('token');
      http.get(apiUrl('/list-gallery')).subscribe();
      expect(backend.expectOne(apiUrl('/list-gallery')).request.headers.get('Authorization')).toBe(
        '',
      );
    });

    it("replaces a caller's own key header with the tenant key", () => {
      http.get(apiUrl('/branches'), { headers: { key: 'someone-else' } }).subscribe();
      // `getAll` would list both values if the decorator appended its key instead of replacing the
      // caller's.
      expect(backend.expectOne(apiUrl('/branches')).request.headers.getAll('key')).toEqual([key]);
    });

    it('gives other hosts neither the key nor the token', () => {
      preferences.set('token', 'raw-session-token');
      http.get('https://img.example.test/logo.png').subscribe();
      const request = backend.expectOne('https://img.example.test/logo.png').request;
      expect(request.headers.has('key')).toBe(false);
      expect(request.headers.has('Authorization')).toBe(false);
    });
  });

  describe('content types', () => {
    it.each([
      ['a POST with a JSON object', 'POST', { id_branch: 'b1' }, 'application/json'],
      ['a PUT with a JSON object', 'PUT', { _id: 'r1' }, 'application/json'],
      ['a GET', 'GET', null, null],
    ] as const)('%s goes out as %s', (_case, method, body, type) => {
      http.request(method, apiUrl('/services-x-branch'), { body }).subscribe();
      const request = backend.expectOne(apiUrl('/services-x-branch')).request;
      // Angular fills in the content type only when the request is finally sent, from what it
      // detects in the body. The header is therefore still absent here, and the detected type is
      // what shows how the request goes out.
      expect(request.headers.get('Content-Type')).toBeNull();
      expect(request.detectContentTypeHeader()).toBe(type);
    });
  });

  describe('failures', () => {
    it('fails on status 500 even when the body is JSON with a message', () => {
      const outcome = vi.fn();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // One mock takes both paths, so a single call proves there was one outcome; the check of its
      // argument then proves it was the error.
      http.post(apiUrl('/save-reservation'), {}).subscribe({ next: outcome, error: outcome });
      backend
        .expectOne(apiUrl('/save-reservation'))
        .flush({ status: true, message: 'ok' }, { status: 500, statusText: 'Server Error' });
      expect(outcome).toHaveBeenCalledOnce();
      expect(outcome.mock.calls[0][0]).toBeInstanceOf(HttpErrorResponse);
      warn.mockRestore();
    });

    it('completes normally on status 200 with status false', () => {
      const answers: unknown[] = [];
      http.post(apiUrl('/save-reservation'), {}).subscribe((answer) => answers.push(answer));
      backend.expectOne(apiUrl('/save-reservation')).flush({ status: false, message: 'Ocupado' });
      // The transport judges by HTTP status alone. A `status: false` in the body arrives as a
      // normal answer, so callers have to read that flag themselves.
      expect(answers).toEqual([{ status: false, message: 'Ocupado' }]);
    });

    it('fails when the answer is not JSON', () => {
      const failed = vi.fn();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      http.get(apiUrl('/branches')).subscribe({ error: failed });
      backend.expectOne(apiUrl('/branches')).error(new ProgressEvent('error'));
      expect(failed).toHaveBeenCalledOnce();
      warn.mockRestore();
    });

    it('fails a request that has no answer within the time limit', () => {
      vi.useFakeTimers();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The clock and console are restored in `finally`, as a failed expectation would otherwise
      // leave fake timers in place for later tests.
      try {
        const failed = vi.fn();
        http.get(apiUrl('/branches')).subscribe({ error: failed });
        const pending = backend.expectOne(apiUrl('/branches'));
        // One millisecond short of the limit nothing may happen; the next one fires it.
        vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
        expect(failed).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(failed).toHaveBeenCalledOnce();
        expect((failed.mock.calls[0][0] as Error).name).toBe('TimeoutError');
        // Giving up also unsubscribes from the request, which aborts it instead of leaving it
        // open.
        expect(pending.cancelled).toBe(true);
        // The log gets this line only because the failure log sits outside the time limit in the
        // interceptor order.
        expect(JSON.stringify(warn.mock.calls)).toContain('no answer in time');
      } finally {
        warn.mockRestore();
        vi.useRealTimers();
      }
    });

    it('does not cut off an upload that is still sending after the limit', () => {
      vi.useFakeTimers();
      try {
        const answers: unknown[] = [];
        const failed = vi.fn();
        http
          .put(apiUrl('/upload-image-client'), new FormData())
          .subscribe({ next: (answer) => answers.push(answer), error: failed });
        const pending = backend.expectOne(apiUrl('/upload-image-client'));
        // The caller did not ask for progress; the time limit turned it on because the body is
        // FormData, so that it has events to count between.
        expect(pending.request.reportProgress).toBe(true);
        // Three rounds of 29,999 ms make 89,997 ms, about three times the limit, yet each progress
        // event restarts the count before it runs out.
        for (let sent = 1; sent <= 3; sent++) {
          vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
          pending.event({ type: HttpEventType.UploadProgress, loaded: sent, total: 4 });
        }
        pending.flush({ status: true });
        expect(failed).not.toHaveBeenCalled();
        // Only the answer reaches the caller, as for any request.
        expect(answers).toEqual([{ status: true }]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('lets an answer that comes within the limit through', () => {
      vi.useFakeTimers();
      try {
        const answers: unknown[] = [];
        http.get(apiUrl('/branches')).subscribe((answer) => answers.push(answer));
        vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
        backend.expectOne(apiUrl('/branches')).flush({ data: [] });
        // Runs the clock well past the moment the limit would have struck, to show that the answer
        // stays the only thing delivered.
        vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
        expect(answers).toEqual([{ data: [] }]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('logs the method, path and status only: no token, key or body', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      preferences.set('token', 'raw-session-token');
      http.put(apiUrl('/update-client'), { email: 'private@example.com' }).subscribe({
        error: () => undefined,
      });
      backend
        .expectOne(apiUrl('/update-client'))
        .flush({ message: 'private@example.com' }, { status: 500, statusText: 'x' });
      const logged = JSON.stringify(warn.mock.calls);
      // The logged path includes the prefix from the API base address, but not the host.
      expect(logged).toContain('PUT /premium/v1/update-client failed: HTTP 500');
      // The e-mail stands in both the request body and the answer's body, so its absence covers
      // both directions.
      for (const secret of ['raw-session-token', key, 'private@example.com']) {
        expect(logged).not.toContain(secret);
      }
      warn.mockRestore();
    });

    // A thrown value that is not an Error still gives a line, only without a reason. The URL's
    // host and query must be missing from every one.
    it.each([
      [new HttpErrorResponse({ status: 0 }), 'GET /a failed: no answer'],
      [Object.assign(new Error('t'), { name: 'TimeoutError' }), 'GET /a failed: no answer in time'],
      ['odd', 'GET /a failed'],
    ])('logs a failure as %#: no host, no query', (error, text) => {
      expect(describeFailure('GET', 'https://h.example/a?token=s', error)).toBe(text);
    });
  });

  describe('apiUrl', () => {
    // Encoding turns "/" into %2F, so the dots in "../update-client" stay plain text within one
    // path segment and cannot climb to another endpoint. An empty text is still a given parameter
    // and adds nothing, leaving the path with its final slash.
    it.each([
      ['an ordinary id', 'abc123', '/get-client/abc123'],
      ['a path escape', '../update-client', '/get-client/..%2Fupdate-client'],
      ['a query and fragment', 'x?admin=1#y', '/get-client/x%3Fadmin%3D1%23y'],
      ['a slash', 'a/b', '/get-client/a%2Fb'],
      ['an empty text', '', '/get-client/'],
    ])('keeps %s inside the path parameter', (_case, parameter, path) => {
      expect(apiUrl('/get-client/', parameter)).toBe(ApiConfig.Api + path);
    });
  });
});
