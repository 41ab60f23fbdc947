/*
 * Passes reads, writes and removals to Capacitor Preferences under the caller's key as given,
 * unwrapping `value` on reads so callers get the bare text or null.
 */
import { Preferences } from '@capacitor/preferences';
// Type-only: key-value-storage.ts loads this file on phones only.
import type { KeyValueStorage } from './key-value-storage';

export class CapacitorKeyValueStorage implements KeyValueStorage {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
