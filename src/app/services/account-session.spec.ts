/*
 * Runs AccountService over a fake device storage to pin down how the stored session is read and
 * written. One group covers the outcomes of getData: null, a parse error, the store's own error or
 * the whole record. The other covers saveData and removeStorage, which return nothing to wait for,
 * so order is checked through a later read. Each test calls start first, because it creates both
 * the storage and the service.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FacebookLoginAdapter } from '../platform/facebook/facebook-login';
import { FakeFacebookLogin } from '../platform/facebook/facebook-login.fake';
import { IdentityClient } from '../platform/identity/identity-client';
import { FakeIdentityClient } from '../platform/identity/identity-client.fake';
import { KeyValueStorage } from '../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../platform/key-value/key-value-storage.fake';
import { PreferencesBacking } from '../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../platform/preferences/preferences-backing.fake';
import { PreferencesStore } from '../shell/stores/preferences-store';
import { RequestDecorator } from '../shell/transport/request-decorator';
import { AccountService } from './account.service';

/**
 * The `extra` member is there so that a read which drops unknown members fails the whole-record
 * test.
 */
const SESSION =
  '{"client":{"_id":"c1","email":"a@b.co","telephone":"300"},"token":"t1","extra":[1]}';

describe('AccountService stored session', () => {
  let storage: FakeKeyValueStorage;
  let account: AccountService;

  async function start(device: Record<string, string>, prefs: Record<string, string> = {}) {
    storage = new FakeKeyValueStorage(device);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([RequestDecorator])),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: PreferencesBacking, useValue: new FakePreferencesBacking(prefs) },
        { provide: IdentityClient, useValue: new FakeIdentityClient() },
        { provide: FacebookLoginAdapter, useValue: new FakeFacebookLogin() },
      ],
    });
    // Preferences are loaded before the service is created, so it never runs against a store that
    // is still loading.
    await TestBed.inject(PreferencesStore).load();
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
      // Set after start, so the failure meets the read under test and not the set-up.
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
      // The removal takes 25 ms and the write none. If the two ran side by side, the write would
      // finish first and the late removal would erase the new record.
      storage.delays = { remove: 25, set: 0 };
      account.removeStorage();
      account.saveData('user', SESSION);
      await expect(account.getData('user')).resolves.toEqual(JSON.parse(SESSION));
    });

    it('lets a read issued right after a slow write see the new record', async () => {
      await start({});
      // A read that did not wait for this 25 ms write would find nothing and fail with null.
      storage.delays = { set: 25 };
      account.saveData('user', SESSION);
      await expect(account.getData('user')).resolves.toEqual(JSON.parse(SESSION));
    });

    it('reports nothing when a write fails', async () => {
      await start({});
      storage.failures = { set: new Error('disk full') };
      expect(() => account.saveData('user', SESSION)).not.toThrow();
      // saveData returns before the write has settled, so the failure stays in place for 5 ms;
      // clearing it at once could let the write succeed.
      await new Promise((resolve) => setTimeout(resolve, 5));
      storage.failures = {};
      // Null shows that the failed write left no record and did not block the read after it.
      await expect(account.getData('user')).rejects.toBeNull();
    });
  });
});
