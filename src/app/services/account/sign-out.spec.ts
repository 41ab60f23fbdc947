/*
 * Drives SignOut with the app's own session store, preferences store and request decorator over
 * fakes of the device's services, so the checks fall on the state left behind and the request
 * sent. start() has to come first in each test, since it configures TestBed, loads the preferences
 * and then creates the service. One test signs a customer out, the other calls logout with no
 * session and with both outside sign-outs failing.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FacebookLoginAdapter } from '../../platform/facebook/facebook-login';
import { FakeFacebookLogin } from '../../platform/facebook/facebook-login.fake';
import { IdentityClient } from '../../platform/identity/identity-client';
import { FakeIdentityClient } from '../../platform/identity/identity-client.fake';
import { KeyValueStorage } from '../../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/key-value/key-value-storage.fake';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../../platform/preferences/preferences-backing.fake';
import { AppointmentReminders } from '../../platform/reminders/appointment-reminders';
import { FakeAppointmentReminders } from '../../platform/reminders/appointment-reminders.fake';
import { SessionStore } from '../../shell/session/session-store';
import { ApiConfig } from '../../shell/settings/api-config';
import { PreferencesStore } from '../../shell/stores/preferences-store';
import { RequestDecorator } from '../../shell/transport/request-decorator';
import { signIn } from '../../../testing/session';
import { SignOut } from './sign-out';

const SESSION =
  '{"client":{"_id":"c1","email":"a@b.co","telephone":"300"},"token":"t1","extra":[1]}';

describe('SignOut', () => {
  let backing: FakePreferencesBacking;
  let identity: FakeIdentityClient;
  let facebook: FakeFacebookLogin;
  let reminders: FakeAppointmentReminders;
  let signOut: SignOut;
  let preferences: PreferencesStore;

  // Called by each test instead of a beforeEach, because the stored session and preferences differ
  // and must be in the fakes before anything is injected.
  async function start(device: Record<string, string>, prefs: Record<string, string> = {}) {
    backing = new FakePreferencesBacking(prefs);
    identity = new FakeIdentityClient();
    facebook = new FakeFacebookLogin();
    reminders = new FakeAppointmentReminders();
    TestBed.configureTestingModule({
      providers: [
        // The decorator puts the token on the request, so the test sees which one it left with.
        provideHttpClient(withInterceptors([RequestDecorator])),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: new FakeKeyValueStorage(device) },
        { provide: PreferencesBacking, useValue: backing },
        { provide: IdentityClient, useValue: identity },
        { provide: FacebookLoginAdapter, useValue: facebook },
        { provide: AppointmentReminders, useValue: reminders },
      ],
    });
    preferences = TestBed.inject(PreferencesStore);
    // Awaited so that the preferences handed in are in the store before SignOut is created and
    // used.
    await preferences.load();
    signOut = TestBed.inject(SignOut);
  }

  describe('logout', () => {
    it('clears the session, the token and the reminders, signs out, and keeps the chosen city', async () => {
      const city = '{"_id":"bog","name":"Bogotá"}';
      // Of these three preferences two must go and `select_citie` must stay, so wiping the whole
      // store would fail the test.
      await start({ user: SESSION }, { token: 't1', user: 'x', select_citie: city });
      signIn('c1');
      // 86,400,000 ms is 24 hours, so the reminder is still ahead when logout runs.
      const at = Date.now() + 86_400_000;
      await reminders.schedule([{ id: 7, at, title: 'Tu cita', body: 'Mañana' }]);
      // Nothing is awaited here, so the clearing of the reminders, which ends later, is polled for
      // below.
      signOut.logout();
      // None of this customer's reminders keeps firing for the next person on the phone.
      await vi.waitFor(() => expect(reminders.scheduled.size).toBe(0));
      expect(ApiConfig.id_user).toBe('');
      expect(preferences.get('token')).toBeNull();
      expect(preferences.get('user')).toBeNull();
      expect(preferences.get('select_citie')).toBe(city);
      // A key without a value makes getData reject with null, so the rejection is the proof that
      // the session is gone.
      await expect(TestBed.inject(SessionStore).getData('user')).rejects.toBeNull();
      expect(identity.calls).toContain('signOut');
      expect(facebook.loggedOut).toBe(1);
      // The backing is checked besides the store: a token removed only from memory would return
      // with the next load.
      expect(backing.data.has('token')).toBe(false);
      expect(backing.data.get('select_citie')).toBe(city);
      // The backend ends the session too: the request left with the token before it was removed.
      const revoke = TestBed.inject(HttpTestingController).expectOne(
        `${ApiConfig.Api}/logout-client`,
      );
      expect(revoke.request.method).toBe('POST');
      expect(revoke.request.headers.get('Authorization')).toBe('t1');
      // Answered with a failure on purpose: the sign-out on the phone must stand even when the
      // backend could not end the session.
      revoke.flush('', { status: 500, statusText: 'down' });
      expect(ApiConfig.id_user).toBe('');
    });

    it('goes through quietly when nobody is signed in and the sign-outs fail', async () => {
      await start({});
      identity.nextError = { code: 'auth/network-request-failed', message: 'offline' };
      facebook.logout = () => Promise.reject(new Error('never signed in with Facebook'));
      // Covers only what is thrown during the call; the two rejections above arrive after logout
      // has returned.
      expect(() => signOut.logout()).not.toThrow();
      // The short wait lets those rejections surface while this test is still running, where one
      // left unhandled would be reported.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(ApiConfig.id_user).toBe('');
      // Without a session there is nothing to revoke.
      TestBed.inject(HttpTestingController).expectNone(`${ApiConfig.Api}/logout-client`);
    });
  });
});
