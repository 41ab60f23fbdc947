import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../app/platform/key-value/key-value-storage';
import { PreferencesBacking } from '../app/platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../app/platform/preferences/preferences-backing.fake';
import type { Client } from '../app/services/client';
import { SessionStore } from '../app/shell/session/session-store';

/**
 * Signs `client` (or a client with that `_id`) in for the current test the way start-up
 * resumes a stored session: through the session's owner, with nothing written to the stores.
 * The owner lives in the test's injector, which ends with the test, and the sign-in with it.
 */
export function signIn(client: Client | string): Client {
  const signedIn = typeof client === 'string' ? { _id: client } : client;
  TestBed.inject(SessionStore).resume(signedIn);
  return signedIn;
}

/**
 * The stores of a device on which `record` is the stored session (null: none is). Reads answer
 * on the same turn, so a test that holds back timers still gets its session.
 */
export function storedSessionProviders(record: object | null): Provider[] {
  const data = new Map<string, string>(record ? [['user', JSON.stringify(record)]] : []);
  const storage: KeyValueStorage = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  return [
    { provide: KeyValueStorage, useValue: storage },
    { provide: PreferencesBacking, useValue: new FakePreferencesBacking() },
  ];
}
