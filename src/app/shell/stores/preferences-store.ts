import { Injectable, inject } from '@angular/core';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { loggedAside } from '../transport/failure-notice';

/** Every key the app keeps in the preferences store. */
export const PREFERENCE_KEYS = ['token', 'select_citie', 'user', 'any_barber_bookings'] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/**
 * The synchronous preferences store: reads come from memory, filled by `load()` before the
 * root screen starts; writes take effect at once and are written through to the phone.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesStore {
  private readonly backing = inject(PreferencesBacking);
  private readonly values = new Map<string, string>();

  async load(): Promise<void> {
    try {
      const stored = await this.backing.load(PREFERENCE_KEYS);
      for (const [key, value] of stored) this.values.set(key, value);
    } catch (error) {
      // An unreadable store starts the app signed out rather than not at all: nothing the
      // customer can mend, and signing in again says the rest.
      loggedAside('Reading the preferences', error);
    }
  }

  get(key: PreferenceKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: PreferenceKey, value: string): void {
    this.values.set(key, value);
    this.writeThrough(key, value);
  }

  remove(key: PreferenceKey): void {
    this.values.delete(key);
    this.writeThrough(key, null);
  }

  private writeThrough(key: PreferenceKey, value: string | null): void {
    // Nobody waits for this write, and the value holds in memory for this run: only the next
    // start would miss it. The session record itself is kept by the session store, which tells
    // the customer when that fails; here the step (with the key, never the value) is logged.
    this.backing
      .write(key, value)
      .catch((error: unknown) => loggedAside(`Saving the preference "${key}"`, error));
  }
}
