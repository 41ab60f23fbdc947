/*
 * Checks how one failure becomes what the customer sees. A table drives the pure rule,
 * `failureTelling`, through pairs of error and network state; the second group then runs
 * `FailureNotice.tell` to see that each outcome reaches the right place, a toast of its own or the
 * offline notice. The offline notice is stubbed there, so any toast recorded comes from
 * `FailureNotice` itself.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeToastController } from '../../../testing/toast-controller.fake';
import { FailureNotice, failureTelling, type FailureTelling } from './failure-notice';
import { OfflineNotice } from './offline-notice';

const TEXT = 'No pudimos cargar las sedes. Intenta de nuevo.';
/**
 * Builds an HTTP failure; `error` is the answer's body, where the backend's message is looked for.
 */
const refused = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('failureTelling', () => {
  // Columns are the case name, the error, whether the network is off, and the expected telling.
  // Network state outranks the status: a 0 gives the screen's text with the network on but the
  // offline telling with it off. A body message is used only when it is text and not blank, so '
  // ' and 7 both fall back to TEXT.
  it.each<[string, unknown, boolean, FailureTelling]>([
    ['no answer, network on', refused(0, null), false, { kind: 'text', text: TEXT }],
    ['no answer, network off', refused(0, null), true, { kind: 'offline' }],
    ["the service worker's 504 offline", refused(504, null), true, { kind: 'offline' }],
    [
      'a 503 with the backend message',
      refused(503, { status: false, message: 'El servicio no está disponible.' }),
      false,
      { kind: 'text', text: 'El servicio no está disponible.' },
    ],
    [
      'a 429 with the backend message',
      refused(429, { message: 'Demasiados intentos.' }),
      false,
      { kind: 'text', text: 'Demasiados intentos.' },
    ],
    [
      'a 500 with a blank message',
      refused(500, { message: '  ' }),
      false,
      { kind: 'text', text: TEXT },
    ],
    [
      'a 500 with a body that is not JSON',
      refused(500, '<html>'),
      false,
      { kind: 'text', text: TEXT },
    ],
    [
      'a message that is not text',
      refused(500, { message: 7 }),
      false,
      { kind: 'text', text: TEXT },
    ],
    [
      'an ended session (its own alert)',
      refused(401, { message: 'x' }),
      false,
      { kind: 'nothing' },
    ],
    [
      'a screen whose code did not download',
      new TypeError('Failed to fetch dynamically imported module: /chunk-A.js'),
      false,
      { kind: 'text', text: TEXT },
    ],
    [
      'a time limit',
      Object.assign(new Error('late'), { name: 'TimeoutError' }),
      false,
      { kind: 'text', text: TEXT },
    ],
  ])('%s', (_case, error, offline, telling) => {
    expect(failureTelling(error, offline, TEXT)).toEqual(telling);
  });
});

describe('FailureNotice', () => {
  let toasts: FakeToastController;
  let offline: boolean;
  let offlineShown: Mock<() => Promise<void>>;

  beforeEach(() => {
    toasts = new FakeToastController();
    offline = false;
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    const notice = TestBed.inject(OfflineNotice);
    // Reads the variable at call time, so a test can switch the network off after this setup has
    // run.
    vi.spyOn(notice, 'isOffline').mockImplementation(() => offline);
    offlineShown = vi.fn(async () => undefined);
    vi.spyOn(notice, 'show').mockImplementation(offlineShown);
  });

  it('shows the text in a toast of 2000 ms', async () => {
    await TestBed.inject(FailureNotice).tell(refused(500, null), TEXT);
    // Comparing the whole array also proves that exactly one toast was made.
    expect(toasts.options).toEqual([expect.objectContaining({ message: TEXT, duration: 2000 })]);
    expect(toasts.last.present).toHaveBeenCalledOnce();
    expect(offlineShown).not.toHaveBeenCalled();
  });

  it('leaves an offline failure to the offline notice, with no toast of its own', async () => {
    offline = true;
    await TestBed.inject(FailureNotice).tell(refused(0, null), TEXT);
    expect(offlineShown).toHaveBeenCalledOnce();
    expect(toasts.options).toEqual([]);
  });
});
