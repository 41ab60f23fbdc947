import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FacebookLoginAdapter } from '../platform/facebook/facebook-login';
import { FakeFacebookLogin } from '../platform/facebook/facebook-login.fake';
import { IdentityClient } from '../platform/identity/identity-client';
import { FakeIdentityClient } from '../platform/identity/identity-client.fake';
import { KeyValueStorage } from '../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../platform/key-value/key-value-storage.fake';
import { PreferencesBacking } from '../platform/preferences/preferences-backing';
import { AppointmentReminders } from '../platform/reminders/appointment-reminders';
import { FakeAppointmentReminders } from '../platform/reminders/appointment-reminders.fake';
import { FakePreferencesBacking } from '../platform/preferences/preferences-backing.fake';
import { ApiConfig } from '../shell/settings/api-config';
import { PreferencesStore } from '../shell/stores/preferences-store';
import { RequestDecorator } from '../shell/transport/request-decorator';
import { AccountService } from './account.service';
import { signIn } from '../../testing/session';

const SESSION =
  '{"client":{"_id":"c1","email":"a@b.co","telephone":"300"},"token":"t1","extra":[1]}';

describe('AccountService stored session', () => {
  let storage: FakeKeyValueStorage;
  let backing: FakePreferencesBacking;
  let identity: FakeIdentityClient;
  let facebook: FakeFacebookLogin;
  let reminders: FakeAppointmentReminders;
  let account: AccountService;
  let preferences: PreferencesStore;

  async function start(device: Record<string, string>, prefs: Record<string, string> = {}) {
    storage = new FakeKeyValueStorage(device);
    backing = new FakePreferencesBacking(prefs);
    identity = new FakeIdentityClient();
    facebook = new FakeFacebookLogin();
    reminders = new FakeAppointmentReminders();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([RequestDecorator])),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: PreferencesBacking, useValue: backing },
        { provide: IdentityClient, useValue: identity },
        { provide: FacebookLoginAdapter, useValue: facebook },
        { provide: AppointmentReminders, useValue: reminders },
      ],
    });
    preferences = TestBed.inject(PreferencesStore);
    await preferences.load();
    account = TestBed.inject(AccountService);
  }

  describe('getData', () => {
    it.each([
      ['nothing is stored', {}],
      ['the stored text is empty', { user: '' }],
    ])('fails with null when %s', async (_case, device) => {
      await start(device);
      await expect(account.getData('user')).rejects.toBeNull();
    });

    it('fails with the parse error for a text that is not JSON', async () => {
      await start({ user: '{"client":' });
      await expect(account.getData('user')).rejects.toBeInstanceOf(SyntaxError);
    });

    it("fails with the store's own error when the read fails", async () => {
      await start({ user: SESSION });
      storage.failures = { get: new Error('locked') };
      await expect(account.getData('user')).rejects.toThrow('locked');
    });

    it('gives the whole record, members the app never reads included', async () => {
      await start({ user: SESSION });
      await expect(account.getData('user')).resolves.toEqual(JSON.parse(SESSION));
    });
  });

  describe('order of writes that nobody waits for', () => {
    it('keeps the record written right after a removal, even when the removal is slow', async () => {
      await start({ user: '{"old":1}' });
      storage.delays = { remove: 25, set: 0 };
      account.removeStorage();
      account.saveData('user', SESSION);
      await expect(account.getData('user')).resolves.toEqual(JSON.parse(SESSION));
    });

    it('lets a read issued right after a slow write see the new record', async () => {
      await start({});
      storage.delays = { set: 25 };
      account.saveData('user', SESSION);
      await expect(account.getData('user')).resolves.toEqual(JSON.parse(SESSION));
    });

    it('reports nothing when a write fails', async () => {
      await start({});
      storage.failures = { set: new Error('disk full') };
      expect(() => account.saveData('user', SESSION)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 5));
      storage.failures = {};
      await expect(account.getData('user')).rejects.toBeNull();
    });
  });

  describe('logout', () => {
    it('clears the session, the token and the reminders, signs out, and keeps the chosen city', async () => {
      const city = '{"_id":"bog","name":"Bogotá"}';
      await start({ user: SESSION }, { token: 't1', user: 'x', select_citie: city });
      signIn('c1');
      const at = Date.now() + 86_400_000;
      await reminders.schedule([{ id: 7, at, title: 'Tu cita', body: 'Mañana' }]);
      account.logout();
      // None of this customer's reminders keeps firing for the next person on the phone.
      await vi.waitFor(() => expect(reminders.scheduled.size).toBe(0));
      expect(ApiConfig.id_user).toBe('');
      expect(preferences.get('token')).toBeNull();
      expect(preferences.get('user')).toBeNull();
      expect(preferences.get('select_citie')).toBe(city);
      await expect(account.getData('user')).rejects.toBeNull();
      expect(identity.calls).toContain('signOut');
      expect(facebook.loggedOut).toBe(1);
      expect(backing.data.has('token')).toBe(false);
      expect(backing.data.get('select_citie')).toBe(city);
      // The backend ends the session too: the request left with the token before it was removed.
      const revoke = TestBed.inject(HttpTestingController).expectOne(
        `${ApiConfig.Api}/logout-client`,
      );
      expect(revoke.request.method).toBe('POST');
      expect(revoke.request.headers.get('Authorization')).toBe('t1');
      revoke.flush('', { status: 500, statusText: 'down' });
      expect(ApiConfig.id_user).toBe('');
    });

    it('goes through quietly when nobody is signed in and the sign-outs fail', async () => {
      await start({});
      identity.nextError = { code: 'auth/network-request-failed', message: 'offline' };
      facebook.logout = () => Promise.reject(new Error('never signed in with Facebook'));
      expect(() => account.logout()).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(ApiConfig.id_user).toBe('');
      // Without a session there is nothing to revoke.
      TestBed.inject(HttpTestingController).expectNone(`${ApiConfig.Api}/logout-client`);
    });
  });
});
