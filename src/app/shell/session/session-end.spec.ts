/*
 * Sends requests through the real interceptors and answers them with 401, to check when the app
 * signs itself out. A refusal reaches SessionEnd.refused with the token its request was sent with;
 * only if that is still the stored token does it sign out, open the login screen and show the
 * alert. Account, navigation and notices are faked, while the preferences store is real over a
 * fake backing, because the token it holds decides the outcome.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../../platform/preferences/preferences-backing.fake';
import { AccountService } from '../../services/account.service';
import { NavigationService } from '../navigation/navigation.service';
import { PreferencesStore } from '../stores/preferences-store';
import { apiUrl } from '../transport/api-url';
import { BACKEND_INTERCEPTORS } from '../transport/backend-interceptors';
import type { MockInstance } from 'vitest';
import type { FakeAlertController } from '../../../testing/alert-controller.fake';
import { fakeNotices } from '../../../testing/notices.fake';
import { FakeFailureNotice } from '../../../testing/failure-notice.fake';
import { FailureNotice } from '../transport/failure-notice';
import { SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, SessionEnd } from './session-end';

describe('a session the backend has ended', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let preferences: PreferencesStore;
  let alerts: FakeAlertController;
  let notice: FakeFailureNotice;
  let refused: MockInstance<SessionEnd['refused']>;
  let endLocally: ReturnType<typeof vi.fn>;
  let setRoot: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    const notices = fakeNotices();
    alerts = notices.alerts;
    notice = new FakeFailureNotice();
    // Drops the token as part of the sign-out, because SessionEnd knows a repeated refusal by the
    // token being gone. A mock that left it in place would let each refusal sign out again.
    endLocally = vi.fn(() => preferences.remove('token'));
    setRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(BACKEND_INTERCEPTORS)),
        provideHttpClientTesting(),
        { provide: PreferencesBacking, useValue: new FakePreferencesBacking({ token: 'tok-1' }) },
        { provide: AccountService, useValue: { endLocally } },
        { provide: NavigationService, useValue: { setRoot } },
        ...notices.providers,
        { provide: FailureNotice, useValue: notice },
      ],
    });
    preferences = TestBed.inject(PreferencesStore);
    // Tokens are read synchronously, so the stored 'tok-1' has to be loaded before the first
    // request.
    await preferences.load();
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    // The spy still runs the real method and records the promise of each call, which is what
    // `handled` waits on.
    refused = vi.spyOn(TestBed.inject(SessionEnd), 'refused');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that sent a request no expectOne picked up.
    backend.verify();
    vi.restoreAllMocks();
  });

  /** Waits until every refusal handed to the session's end has run to its end. */
  const handled = () => Promise.all(refused.mock.results.map((result) => result.value));

  // expectOne throws unless exactly one open request matches, so requests that are open together
  // need different paths.
  const refuse = (path: `/${string}`) =>
    backend
      .expectOne(apiUrl(path))
      .flush({ status: false, message: 'x' }, { status: 401, statusText: 'Unauthorized' });

  it('signs out once and opens the login screen with one alert, however many requests were refused', async () => {
    const paths = ['/list-gallery', '/get-reservation-client/c1', '/search-card-client'] as const;
    // All three leave before any is answered, so they all carry 'tok-1'. The empty error handler
    // matters: without one, RxJS would rethrow the 401 as an uncaught error.
    for (const path of paths) http.get(apiUrl(path)).subscribe({ error: () => undefined });
    for (const path of paths) refuse(path);
    // The sign-out's code loads with the first refusal.
    await vi.waitFor(() => expect(refused).toHaveBeenCalledTimes(3));
    // Covers only the calls made so far; with none it would resolve at once, hence the wait for
    // the third call first.
    await handled();
    expect(alerts.options).toEqual([
      expect.objectContaining({ header: SESSION_ENDED_TITLE, message: SESSION_ENDED_TEXT }),
    ]);
    // The first refusal removes the token before its first await, so the other two compare null
    // with 'tok-1' and return.
    expect(endLocally).toHaveBeenCalledOnce();
    expect(setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
  });

  it('says the same in a toast when the alert cannot be shown', async () => {
    // Makes the dialog fail, which leads to the catch in refused. The login screen is opened
    // before the alert is tried, so that step still happens.
    alerts.create.mockRejectedValueOnce(new Error('chunk not loaded'));
    http.get(apiUrl('/list-gallery')).subscribe({ error: () => undefined });
    refuse('/list-gallery');
    await vi.waitFor(() => expect(refused).toHaveBeenCalledOnce());
    await handled();
    expect(setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
    expect(notice.told).toEqual([SESSION_ENDED_TEXT]);
  });

  // In the first case no token is stored when the request leaves. In the second 'tok-1' is stored,
  // but the 401 is about the identity token the request carries and says nothing of the session.
  it.each([
    ['without a session token', () => preferences.remove('token'), {}],
    ['for a sign-in, judged by its identity token', () => undefined, { 'Identity-Token': 'id' }],
  ])('leaves everything alone for a 401 %s', async (_, before, headers) => {
    before();
    http.get(apiUrl('/get-client/u1'), { headers }).subscribe({ error: () => undefined });
    refuse('/get-client/u1');
    await handled();
    expect(endLocally).not.toHaveBeenCalled();
    expect(alerts.options).toEqual([]);
  });

  it('keeps a newer session: a late 401 for the token it replaced changes nothing', async () => {
    http.get(apiUrl('/list-gallery')).subscribe({ error: () => undefined });
    // The order is the point: the request left with 'tok-1', the newer sign-in stores 'tok-2', and
    // only then does the 401 arrive. The two tokens differ, so refused returns before signing out.
    preferences.set('token', 'tok-2');
    refuse('/list-gallery');
    await vi.waitFor(() => expect(refused).toHaveBeenCalledOnce());
    await handled();
    expect(endLocally).not.toHaveBeenCalled();
    expect(preferences.get('token')).toBe('tok-2');
  });
});
