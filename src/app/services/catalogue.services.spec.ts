/*
 * Checks the catalogue and rating services against Angular's fake HTTP backend: a case calls a
 * service method, picks the resulting request out of the shared `backend`, and checks what was
 * sent or what came back to the caller. Answers are flushed by hand, which is when the
 * subscriber's callbacks run. HttpClient sends nothing until its observable is subscribed to, so
 * the subscription has to come before `expectOne` looks for the request. The controller is
 * replaced before each test and verified after it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiConfig } from '../shell/settings/api-config';
import { DEPLOYMENT_SETTINGS } from '../shell/settings/deployment.generated';
import { BarbersService } from './barbers.service';
import { BarbershopService } from './barbershop.service';
import type { Observable } from 'rxjs';
import type { RankingRecord } from './catalogue-records';
import { RankingService } from './ranking.service';
import { ServicesProvider } from './services-provider.service';
import { signIn } from '../../testing/session';
import { backendBed } from '../../testing/backend-bed';

describe('catalogue services', () => {
  let backend: HttpTestingController;
  const key = DEPLOYMENT_SETTINGS.tenant_key;

  beforeEach(() => {
    backend = backendBed();
  });

  // verify() fails the test if a request is still unmatched, so a stray extra call is caught even
  // where a test never looks for it.
  afterEach(() => backend.verify());

  describe('BarbershopService', () => {
    it('asks for every branch with a JSON content type and the key, although there is no body', () => {
      const answers: unknown[] = [];
      TestBed.inject(BarbershopService)
        .getBarbershop()
        .subscribe((a) => answers.push(a));
      const call = backend.expectOne({ method: 'GET', url: `${ApiConfig.Api}/branches` });
      expect(call.request.body).toBeNull();
      expect(call.request.headers.get('Content-Type')).toBe('application/json');
      // getAll lists each value of the header, so a key added twice would fail here, where get
      // would show only the first.
      expect(call.request.headers.getAll('key')).toEqual([key]);
      // The extra member `other` shows that the answer comes back whole, not reduced to `data`.
      call.flush({ data: [{ _id: 'b1' }], other: 1 });
      expect(answers).toEqual([{ data: [{ _id: 'b1' }], other: 1 }]);
    });

    it.each([
      [
        'a city',
        (s: BarbershopService) => s.getBarbershopsxCities('city-7'),
        '/branchs-for-cities/city-7',
      ],
      ['the cities', (s: BarbershopService) => s.citiesBranch(), '/get-cities-branchs'],
    ])('asks for %s with a plain GET and no headers of its own', (_case, call, path) => {
      call(TestBed.inject(BarbershopService)).subscribe();
      const request = backend.expectOne({ method: 'GET', url: ApiConfig.Api + path }).request;
      expect(request.headers.has('Content-Type')).toBe(false);
      // HttpClient derives a Content-Type from the body when none is set; a null body gives null,
      // so none is added.
      expect(request.detectContentTypeHeader()).toBeNull();
      expect(request.headers.keys().sort()).toEqual(['Authorization', 'key']);
    });

    it('keeps a city id from outside inside the path', () => {
      TestBed.inject(BarbershopService).getBarbershopsxCities('../branches?x=1').subscribe();
      // The slash, question mark and equals sign arrive as %2F, %3F and %3D. Left raw, the id
      // would climb out of its segment and turn the request into /branches?x=1.
      backend.expectOne(`${ApiConfig.Api}/branchs-for-cities/..%2Fbranches%3Fx%3D1`);
    });

    it('passes a failure on to the caller', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const failed = vi.fn();
      TestBed.inject(BarbershopService).citiesBranch().subscribe({ error: failed });
      backend
        .expectOne(`${ApiConfig.Api}/get-cities-branchs`)
        .flush(null, { status: 503, statusText: 'x' });
      expect(failed).toHaveBeenCalledOnce();
      warn.mockRestore();
    });
  });

  describe('ServicesProvider and BarbersService', () => {
    // Each call is wrapped in a function because the table is built while tests are being
    // collected, before beforeEach has set up the injector; the service is injected only when the
    // test runs the function.
    it.each<[string, string, () => Observable<unknown>]>([
      [
        'services',
        '/services-x-branch',
        () => TestBed.inject(ServicesProvider).getServices({ id_branch: 'b1' }),
      ],
      [
        'barbers',
        '/collaborators-x-branch',
        () => TestBed.inject(BarbersService).getBarbers({ id_branch: 'b1' }),
      ],
    ])(
      'post the branch id for its %s and hand back the bare list as it came',
      (_case, path, call) => {
        const answers: unknown[] = [];
        call().subscribe((a) => answers.push(a));
        const request = backend.expectOne({ method: 'POST', url: ApiConfig.Api + path });
        expect(request.request.body).toEqual({ id_branch: 'b1' });
        expect(request.request.detectContentTypeHeader()).toBe('application/json');
        // An object with `data` is not unwrapped either.
        request.flush({ data: [{ _id: 'x' }] });
        expect(answers).toEqual([{ data: [{ _id: 'x' }] }]);
      },
    );

    it('fails the services when the request fails', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const failed = vi.fn();
      TestBed.inject(ServicesProvider)
        .getServices({ id_branch: 'b1' })
        .subscribe({ error: failed });
      backend
        .expectOne(`${ApiConfig.Api}/services-x-branch`)
        .flush(null, { status: 500, statusText: 'x' });
      expect(failed).toHaveBeenCalledOnce();
      warn.mockRestore();
    });
  });

  describe('failures that reach the caller', () => {
    it.each<[string, string, () => Observable<unknown>]>([
      [
        'getBarbers',
        '/collaborators-x-branch',
        () => TestBed.inject(BarbersService).getBarbers({ id_branch: 'b1' }),
      ],
      [
        'saveRaking',
        '/save-ranking',
        () => TestBed.inject(RankingService).saveRaking({ collaborator: 'a', ranking: 4 }),
      ],
    ])('%s fails its result at once when its request fails, logged once', (_case, path, call) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const next = vi.fn();
      const complete = vi.fn();
      const error = vi.fn();
      // All three callbacks are watched: the error must arrive alone, with no fallback value
      // before it and no completion after it.
      call().subscribe({ next, error, complete });
      backend
        .expectOne(ApiConfig.Api + path)
        .flush({ message: 'x' }, { status: 500, statusText: 'x' });
      expect(error).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ status: 500, name: 'HttpErrorResponse' }),
      );
      expect(next).not.toHaveBeenCalled();
      expect(complete).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    });
  });

  describe('RankingService.saveRaking', () => {
    it.each([
      ['signed in', 'client-9'],
      ['nobody signed in', ''],
    ])('stamps the record itself with id_client (%s) and sends it in member order', (_case, id) => {
      if (id) signIn(id);
      const rating: RankingRecord = { collaborator: 'barber-1', ranking: 5 };
      TestBed.inject(RankingService).saveRaking(rating).subscribe();
      // saveRaking writes id_client on the object it is given, before building the body, so the
      // caller's own record changes too.
      expect(rating.id_client).toBe(id);
      const request = backend.expectOne({ method: 'POST', url: `${ApiConfig.Api}/save-ranking` });
      // Compared as text because toEqual ignores member order; the body is built as collaborator,
      // ranking, id_client.
      expect(JSON.stringify(request.request.body)).toBe(
        `{"collaborator":"barber-1","ranking":5,"id_client":"${id}"}`,
      );
      request.flush({ status: true });
    });

    it('takes id_user at the moment of the call', () => {
      signIn('first');
      const rating: RankingRecord = { collaborator: 'b', ranking: 1 };
      // The record is stamped and the body built here, while 'first' is signed in, though the
      // request goes out only at subscribe. Signing in 'second' in between therefore changes
      // nothing in what is sent.
      const sent = TestBed.inject(RankingService).saveRaking(rating);
      signIn('second');
      sent.subscribe();
      expect(backend.expectOne(`${ApiConfig.Api}/save-ranking`).request.body).toEqual({
        collaborator: 'b',
        ranking: 1,
        id_client: 'first',
      });
    });
  });
});
