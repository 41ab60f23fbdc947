/*
 * Checks the requests of UtilService against a mock HTTP backend: path, method, body, and how
 * answers and errors reach the subscriber. A request exists only once the observable is subscribed
 * to, so each test subscribes first, then expects the request, then flushes an answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { ApiConfig } from '../shell/settings/api-config';
import { UtilService } from './util.service';
import { signIn } from '../../testing/session';
import { backendBed } from '../../testing/backend-bed';

describe('UtilService', () => {
  let backend: HttpTestingController;
  let util: UtilService;

  beforeEach(() => {
    backend = backendBed();
    util = TestBed.inject(UtilService);
  });

  // Fails a test that leaves a request it did not expect.
  afterEach(() => backend.verify());

  it.each<[string, (s: UtilService) => Observable<unknown>, string]>([
    ['the card', (s: UtilService) => s.getCard(), '/search-card-client'],
    ['the purchases', (s: UtilService) => s.getTransactionsClient(), '/transaction-x-client'],
  ])('asks for %s of the client signed in at that moment', (_case, call, path) => {
    // Signing in has to come before the call: the client id is read while the method builds the
    // body, not when the answer arrives.
    signIn('c-9');
    const answers: unknown[] = [];
    call(util).subscribe((a) => answers.push(a));
    const request = backend.expectOne({ method: 'POST', url: ApiConfig.Api + path });
    expect(request.request.body).toEqual({ id_client: 'c-9' });
    // flush answers synchronously, so the next line can already look at what was collected. The
    // extra field "other" shows that the answer passes through unfiltered.
    request.flush({ status: true, data: [{ _id: 'x', other: 1 }] });
    expect(answers).toEqual([{ status: true, data: [{ _id: 'x', other: 1 }] }]);
  });

  it('sends an empty client id while nobody is signed in', () => {
    util.getCard().subscribe();
    const request = backend.expectOne(`${ApiConfig.Api}/search-card-client`);
    expect(request.request.body).toEqual({ id_client: '' });
    request.flush({ status: false, data: [] });
  });

  it('asks for the gallery with a plain GET and fails on an HTTP error', () => {
    // The error callback collects the failure; with status 500 the observable errors instead of
    // emitting the message body.
    const failures: unknown[] = [];
    util.getGallery().subscribe({ error: (e) => failures.push(e) });
    const request = backend.expectOne({ method: 'GET', url: `${ApiConfig.Api}/list-gallery` });
    expect(request.request.body).toBeNull();
    request.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' });
    expect(failures).toHaveLength(1);
  });
});
