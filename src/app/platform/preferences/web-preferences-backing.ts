/*
 * Stores preference texts in localStorage under their bare keys, without a prefix, so a renamed
 * key loses its stored value.
 */
import type { PreferencesBacking } from './preferences-backing';

/** Browser form: localStorage, which is synchronous already. */
export class WebPreferencesBacking implements PreferencesBacking {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = this.storage.getItem(key);
      // A key with nothing stored is left out of the map, not entered as null.
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.storage.removeItem(key);
    else this.storage.setItem(key, value);
  }
}
