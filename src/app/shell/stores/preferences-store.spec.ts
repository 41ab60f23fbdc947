/*
 * Checks the preferences store's split between memory and backing: reads come from memory, writes
 * change memory at once and then go to the backing without being awaited. Most tests put a fake or
 * hand-written backing under the store, some of which reject, to show that a failing phone store
 * neither throws at the caller nor loses the value for this run. The last test exercises the web
 * backing directly on the browser's localStorage.
 */
import { TestBed } from '@angular/core/testing';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../../platform/preferences/preferences-backing.fake';
import { WebPreferencesBacking } from '../../platform/preferences/web-preferences-backing';
import { PreferencesStore } from './preferences-store';

describe('PreferencesStore', () => {
  // The backing has to be provided before the store is injected, since the store takes it in a
  // field initializer.
  function storeOver(backing: PreferencesBacking): PreferencesStore {
    TestBed.configureTestingModule({
      providers: [{ provide: PreferencesBacking, useValue: backing }],
    });
    return TestBed.inject(PreferencesStore);
  }

  it('answers reads at once from what was loaded before start', async () => {
    const store = storeOver(
      new FakePreferencesBacking({ token: 'tok', select_citie: '{"_id":"c"}' }),
    );
    expect(store.get('token')).toBeNull();
    await store.load();
    expect(store.get('token')).toBe('tok');
    expect(store.get('select_citie')).toBe('{"_id":"c"}');
    expect(store.get('user')).toBeNull();
  });

  it('makes writes visible at once and passes them through in the order made', async () => {
    const backing = new FakePreferencesBacking();
    const store = storeOver(backing);
    await store.load();
    store.set('token', 'a');
    store.set('token', 'b');
    store.remove('token');
    store.set('select_citie', '{}');
    expect(store.get('token')).toBeNull();
    expect(store.get('select_citie')).toBe('{}');
    // Read without waiting: each call reaches the backing before `set` or `remove` returns, which
    // is what fixes the order. A removal is passed on as a null value.
    expect(backing.writes).toEqual([
      ['token', 'a'],
      ['token', 'b'],
      ['token', null],
      ['select_citie', '{}'],
    ]);
  });

  it('starts empty, and still works, when the phone store cannot be read', async () => {
    const error = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = storeOver({
      load: () => Promise.reject(new Error('keychain locked')),
      write: () => Promise.resolve(),
    });
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.get('token')).toBeNull();
    store.set('token', 'new');
    expect(store.get('token')).toBe('new');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('keeps the value in memory and logs only the key when a write-through fails', async () => {
    const error = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = storeOver({
      load: async () => new Map(),
      write: () => Promise.reject(new Error('quota')),
    });
    store.set('token', 'secret-token-value');
    expect(store.get('token')).toBe('secret-token-value');
    // The rejected write is logged from a promise callback, so a zero timer lets that run before
    // the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const logged = JSON.stringify(error.mock.calls);
    expect(logged).toContain('token');
    expect(logged).not.toContain('secret-token-value');
    error.mockRestore();
  });

  it('keeps values in localStorage on the web, empty texts included', async () => {
    localStorage.clear();
    localStorage.setItem('select_citie', '');
    localStorage.setItem('unrelated', 'x');
    const backing = new WebPreferencesBacking(localStorage);
    // A key that is absent ("token") or was not asked for ("unrelated") has no entry, while an
    // empty text keeps its entry instead of counting as missing.
    expect([...(await backing.load(['token', 'select_citie']))]).toEqual([['select_citie', '']]);
    await backing.write('token', 't');
    expect(localStorage.getItem('token')).toBe('t');
    await backing.write('token', null);
    expect(localStorage.getItem('token')).toBeNull();
    localStorage.clear();
  });
});
