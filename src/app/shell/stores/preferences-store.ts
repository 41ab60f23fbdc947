import { Injectable, inject } from '@angular/core';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';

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
      // An unreadable store starts the app signed out rather than not at all.
      console.error('Preferences could not be read', describe(error));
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
    this.backing.write(key, value).catch((error) => {
      console.error(`Preference "${key}" could not be saved`, describe(error));
    });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
