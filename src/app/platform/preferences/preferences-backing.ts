import { Injectable } from '@angular/core';
import { WebPreferencesBacking } from './web-preferences-backing';
import { runsOnPhone } from '../device/device-kind';

/**
 * Where the synchronous preferences store keeps its texts between runs. It is read whole
 * once before the app starts; afterwards every change is written through.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsOnPhone() ? new PhonePreferencesBacking() : new WebPreferencesBacking()),
})
export abstract class PreferencesBacking {
  abstract load(keys: readonly string[]): Promise<Map<string, string>>;
  /** Writes `value` under `key`, or removes the key when `value` is null. */
  abstract write(key: string, value: string | null): Promise<void>;
}

/**
 * The phone's backing (Preferences, and the secure store for the token), whose plugins' code
 * is loaded with its first use: the phone has it on board, and a browser never loads it.
 */
class PhonePreferencesBacking implements PreferencesBacking {
  private native?: Promise<PreferencesBacking>;

  async load(keys: readonly string[]): Promise<Map<string, string>> {
    return (await this.backing()).load(keys);
  }

  async write(key: string, value: string | null): Promise<void> {
    return (await this.backing()).write(key, value);
  }

  private backing(): Promise<PreferencesBacking> {
    this.native ??= import('./native-preferences-backing').then(
      (m) => new m.NativePreferencesBacking(),
    );
    return this.native;
  }
}
