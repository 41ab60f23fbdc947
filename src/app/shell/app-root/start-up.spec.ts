/*
 * Runs startUp against fake platform services and checks the two things it sets going: the
 * identity service, started only for a stored session, and the home screen's first request. Each
 * test fills the fakes through setUp, then calls startUp in an injection context, because it uses
 * inject. The returned promise covers the preferences but not the identity service, so the
 * identity checks poll after it, while the request must already be out.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeIdentityClient } from '../../platform/identity/identity-client.fake';
import { IdentityClient } from '../../platform/identity/identity-client';
import { KeyValueStorage } from '../../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/key-value/key-value-storage.fake';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../../platform/preferences/preferences-backing.fake';
import { startUp } from './start-up';

describe('startUp', () => {
  // Call it before anything is injected: TestBed takes no further providers once its injector
  // exists.
  function setUp(
    stored: Record<string, string>,
    identity = new FakeIdentityClient(),
    preferences: Record<string, string> = {},
  ) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: IdentityClient, useValue: identity },
        { provide: KeyValueStorage, useValue: new FakeKeyValueStorage(stored) },
        { provide: PreferencesBacking, useValue: new FakePreferencesBacking(preferences) },
      ],
    });
    return identity;
  }
  const settle = () => new Promise((r) => setTimeout(r, 10));

  it.each([
    ['a stored session starts the identity service', { user: '{"client":{"_id":"c1"}}' }, 1],
    ['without a stored session nothing is loaded', {}, 0],
    ['an empty stored session loads nothing', { user: '' }, 0],
    ['a stored text that is no session loads nothing', { user: '{"client":' }, 0],
  ])('%s', async (_case, stored, inits) => {
    const identity = setUp(stored);
    await TestBed.runInInjectionContext(startUp);
    const started = () => identity.calls.filter((c) => c === 'init');
    // The identity service's code is loaded first, only when a session is stored.
    await vi.waitFor(() => expect(started()).toHaveLength(inits));
    // With no start expected, the wait above passes on its first try; this pause gives a late or
    // second init time to show.
    await settle();
    expect(started()).toHaveLength(inits);
  });

  it('never waits for the identity service, nor fails when it cannot start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stuck = new FakeIdentityClient();
    // A promise that never settles: if startUp waited for init, the test would time out.
    const asked = vi.fn(() => new Promise<void>(() => undefined));
    stuck.init = asked;
    setUp({ user: '{"client":{"_id":"c1"}}' }, stuck);
    await expect(TestBed.runInInjectionContext(startUp)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(asked).toHaveBeenCalledOnce());

    const failing = new FakeIdentityClient();
    const failure = new Error('no IndexedDB');
    failing.init = () => Promise.reject(failure);
    // The first run has created the injector, so the module is reset before it can be given the
    // failing fake.
    TestBed.resetTestingModule();
    setUp({ user: '{"client":{"_id":"c1"}}' }, failing);
    await expect(TestBed.runInInjectionContext(startUp)).resolves.toBeUndefined();
    // The failure is logged, not left unhandled.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Starting the identity service failed', String(failure)),
    );
  });

  it.each([
    [
      "the stored city's branches",
      { select_citie: '{"_id":"per","name":"Pereira"}' },
      '/branchs-for-cities/per',
    ],
    ['the cities for the chooser when none is stored', {}, '/get-cities-branchs'],
    [
      'the cities when the stored city is unreadable',
      { select_citie: '{"_id":' },
      '/get-cities-branchs',
    ],
  ])(
    'asks for %s as soon as the preferences are read, before any screen',
    async (_case, preferences, path) => {
      setUp({}, new FakeIdentityClient(), preferences);
      await TestBed.runInInjectionContext(startUp);
      const http = TestBed.inject(HttpTestingController);
      // expectOne does not wait, and verify rejects leftovers: exactly one request must be out
      // when startUp resolves, for the branches or for the cities, not both.
      http.expectOne((r) => r.url.endsWith(path)).flush({ data: [] });
      http.verify();
    },
  );
});
