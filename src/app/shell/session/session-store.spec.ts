/*
 * Checks that SessionStore keeps the stored record, the token and ApiConfig.id_user in step
 * through sign-in, resume, update and sign-out. The device and preferences stores are real, over
 * fake storage that each test fills through `start`. The session does not wait for its device
 * writes, so results are read back through the same store, which puts the read after the write.
 * Storage failures are switched on per operation, to see what the customer is told.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/key-value/key-value-storage.fake';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../../platform/preferences/preferences-backing.fake';
import { ApiConfig } from '../settings/api-config';
import { DeviceStore } from '../stores/device-store';
import { PreferencesStore } from '../stores/preferences-store';
import { signIn } from '../../../testing/session';
import { FakeFailureNotice } from '../../../testing/failure-notice.fake';
import { FailureNotice } from '../transport/failure-notice';
import { SESSION_NOT_FORGOTTEN, SESSION_NOT_SAVED, SessionStore } from './session-store';

const CLIENT = { _id: 'c1', telephone: '300', email: 'a@b.co' };

describe('SessionStore', () => {
  let storage: FakeKeyValueStorage;
  let preferences: PreferencesStore;
  let session: SessionStore;
  let notice: FakeFailureNotice;

  // Comes first in each test, since it builds the injector and assigns the shared variables.
  // `device` fills the storage that holds the "user" record and `prefs` the one that holds
  // "token"; the preferences are loaded here because their values are read synchronously.
  async function start(device: Record<string, string> = {}, prefs: Record<string, string> = {}) {
    storage = new FakeKeyValueStorage(device);
    notice = new FakeFailureNotice();
    TestBed.configureTestingModule({
      providers: [
        { provide: FailureNotice, useValue: notice },
        { provide: KeyValueStorage, useValue: storage },
        { provide: PreferencesBacking, useValue: new FakePreferencesBacking(prefs) },
      ],
    });
    preferences = TestBed.inject(PreferencesStore);
    await preferences.load();
    session = TestBed.inject(SessionStore);
  }

  // Read through the device store's queue, after the writes issued before.
  const stored = async () => JSON.parse((await TestBed.inject(DeviceStore).get('user')) ?? 'null');
  // Pairs the signal with the static id, so a change that updates one and forgets the other fails.
  const state = () => ({ signedIn: session.signedIn(), id: ApiConfig.id_user });

  describe('read', () => {
    // The first two rows make getData throw null, the third makes JSON.parse throw, and the last
    // three parse but are refused by storedSession. read turns all of them into null.
    it.each<[string, Record<string, string>]>([
      ['nothing is stored', {}],
      ['the text is empty', { user: '' }],
      ['the text is not JSON', { user: '{"client":' }],
      ['the text is "null"', { user: 'null' }],
      ['the record has no client', { user: '{"token":"t"}' }],
      ['the client is a list', { user: '{"client":[]}' }],
    ])('finds no session when %s, and signs nobody in', async (_case, device) => {
      await start(device);
      await expect(session.read()).resolves.toBeNull();
      expect(state()).toEqual({ signedIn: false, id: '' });
    });

    it('finds no session when the store cannot be read', async () => {
      await start({ user: JSON.stringify({ client: CLIENT }) });
      // The stored record is a valid one, so the null below can come only from the failing read.
      storage.failures.get = new Error('locked');
      await expect(session.read()).resolves.toBeNull();
    });

    it('hands back the whole stored record, without signing it in by itself', async () => {
      const record = { client: CLIENT, status: true, extra: [1] };
      await start({ user: JSON.stringify(record) });
      await expect(session.read()).resolves.toEqual(record);
      // Reading has no effect on who is signed in; the caller has to pass the client to resume.
      expect(state()).toEqual({ signedIn: false, id: '' });
    });
  });

  it('resume signs the client in without writing a store', async () => {
    await start();
    session.resume(CLIENT);
    expect(state()).toEqual({ signedIn: true, id: 'c1' });
    expect(session.client()).toEqual(CLIENT);
    // Finding no record and no token shows that resume changed only what is held in memory.
    await expect(session.read()).resolves.toBeNull();
    expect(preferences.get('token')).toBeNull();
  });

  // The last column is the token expected afterwards. With undefined, begin removes 'old-token' so
  // that it cannot be sent for the new client.
  it.each<[string, string | undefined, string | null]>([
    ['with a token', 'new-token', 'new-token'],
    ['without a token, dropping the stale one', undefined, null],
  ])('begin keeps the record, the token and who is signed in, %s', async (_case, token, kept) => {
    await start({}, { token: 'old-token' });
    session.begin({ client: CLIENT, token, message: 'ok' });
    expect(state()).toEqual({ signedIn: true, id: 'c1' });
    expect(preferences.get('token')).toBe(kept);
    // The token lives only under "token", never inside the stored record.
    expect(await stored()).toEqual({ client: CLIENT, message: 'ok' });
  });

  it('keep replaces the stored record and leaves the token alone', async () => {
    await start({ user: JSON.stringify({ client: { _id: 'c1' } }) }, { token: 't1' });
    // The 'echoed' token must go nowhere: sessionRecordText drops it from the stored text and keep
    // does not touch the preferences, so 't1' survives.
    const updated = { client: { ...CLIENT, name: 'Ana' }, token: 'echoed' };
    session.keep(updated);
    expect(await stored()).toEqual({ client: updated.client });
    expect(session.client()).toEqual(updated.client);
    expect(preferences.get('token')).toBe('t1');
  });

  it('end forgets all three and keeps the chosen city', async () => {
    const city = '{"_id":"bog"}';
    // A "user" entry sits in both stores, because end has to remove it from each.
    await start(
      { user: JSON.stringify({ client: CLIENT }) },
      { token: 't1', user: 'x', select_citie: city },
    );
    // Signs in first, so that the signed-out state checked below is the work of end and not simply
    // the starting state.
    session.resume(CLIENT);
    session.end();
    expect(state()).toEqual({ signedIn: false, id: '' });
    expect(session.client()).toBeNull();
    expect(preferences.get('token')).toBeNull();
    expect(preferences.get('user')).toBeNull();
    expect(preferences.get('select_citie')).toBe(city);
    expect(await stored()).toBeNull();
  });

  describe('a store that does not write', () => {
    it('tells that the session will not be found at the next start, and keeps it for now', async () => {
      await start();
      storage.failures.set = new Error('full');
      session.begin({ client: CLIENT, token: 't' });
      // This read queues behind the failed write, so the notice has been given by the time it
      // resolves. Its null is what the next start would find.
      await expect(session.read()).resolves.toBeNull();
      expect(notice.told).toEqual([SESSION_NOT_SAVED]);
      // Signing in happens in memory and does not depend on the write, so the customer can go on
      // for now.
      expect(state()).toEqual({ signedIn: true, id: 'c1' });
    });

    it('tells at sign-out that the stored session is still on the phone', async () => {
      await start({ user: JSON.stringify({ client: CLIENT }) }, { token: 't1' });
      session.resume(CLIENT);
      storage.failures.remove = new Error('locked');
      session.end();
      // The record outlives the failed removal although the state below is signed out; the next
      // start would find it, which is why the customer is told.
      await expect(session.read()).resolves.not.toBeNull();
      expect(notice.told).toEqual([SESSION_NOT_FORGOTTEN]);
      expect(state()).toEqual({ signedIn: false, id: '' });
    });
  });

  it("a test's sign-in ends with its injector, so the next test starts signed out", async () => {
    await start();
    signIn('c9');
    expect(ApiConfig.id_user).toBe('c9');
    // ApiConfig.id_user is static and would outlive the injector. Destroying the injector runs the
    // store's ngOnDestroy, which empties it.
    TestBed.resetTestingModule();
    expect(ApiConfig.id_user).toBe('');
  });
});
