/*
 * Sends real HttpClient requests through the test backend, fails them, and counts the offline
 * toasts that result. The network state is a variable the tests set, and toasts go to a fake
 * controller, so a toast stays up until a test dismisses it. The error handed to the caller is
 * checked as well, since the notice must only watch the failure and never consume it.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { apiUrl } from './api-url';
import { FakeToastController } from '../../../testing/toast-controller.fake';
import { OFFLINE_MESSAGE, OFFLINE_TOAST_MS, OfflineNotice } from './offline-notice';
import { backendBed } from '../../../testing/backend-bed';

describe('offline notice', () => {
  let offline: boolean;
  let toasts: FakeToastController;

  beforeEach(() => {
    offline = true;
    toasts = new FakeToastController();
    backendBed([{ provide: ToastController, useValue: toasts }]);
    vi.spyOn(TestBed.inject(OfflineNotice), 'isOffline').mockImplementation(() => offline);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // A retried request would still be open here and fail the test.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The toast is started without being awaited, so a turn of the event loop is needed before
  // counting toasts or relying on a dismissal.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  /** Sends one request, fails it as given, and returns what reached the caller. */
  async function failOnce(status: number): Promise<unknown> {
    let received: unknown;
    TestBed.inject(HttpClient)
      .get(apiUrl('/get-cities-branchs'))
      .subscribe({ error: (e: unknown) => (received = e) });
    const request = TestBed.inject(HttpTestingController).expectOne(apiUrl('/get-cities-branchs'));
    // Status 0 stands for no answer at all and has to be raised as a network error; other statuses
    // are flushed as ordinary error answers.
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush({ message: 'x' }, { status, statusText: 'Error' });
    await settle();
    return received;
  }

  // Columns: case name, network off, status, toasts expected. The same 504 makes a toast only
  // while the network is off.
  it.each([
    ['network off, no answer', true, 0, 1],
    ['network on, no answer (a server down)', false, 0, 0],
    ['network off, the service worker answers 504', true, 504, 1],
    ['network on, an HTTP error answer', false, 504, 0],
  ])('%s: %s toast(s); the failure reaches the caller, not retried', async (_c, off, status, n) => {
    offline = off;
    const received = await failOnce(status);
    expect(received).toBeInstanceOf(HttpErrorResponse);
    expect(toasts.create).toHaveBeenCalledTimes(n);
    if (n) {
      expect(toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: OFFLINE_MESSAGE, duration: OFFLINE_TOAST_MS }),
      );
    }
  });

  it('shows one toast for failures that come together, and a new one after it has gone', async () => {
    await failOnce(0);
    await failOnce(0);
    expect(toasts.create).toHaveBeenCalledTimes(1);
    // The notice counts as showing until its toast is gone, so only this dismissal allows the
    // third failure a new toast.
    void toasts.last.dismiss();
    await settle();
    await failOnce(0);
    expect(toasts.create).toHaveBeenCalledTimes(2);
  });
});
