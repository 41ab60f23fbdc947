import type { KeyValueStorage } from './key-value-storage';

/** Where Capacitor's own web form of Preferences keeps each key, so stored texts carry over. */
const PREFIX = 'CapacitorStorage.';

/**
 * Browser form: localStorage, read and written at once and so in the order issued. Capacitor's
 * web Preferences does the same but is a chunk of its own, loaded on first use: on a slow
 * network one more round trip before the first screen can know who is signed in.
 */
export class WebKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
