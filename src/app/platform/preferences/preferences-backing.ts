import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativePreferencesBacking } from './native-preferences-backing';
import { WebPreferencesBacking } from './web-preferences-backing';

/**
 * Where the synchronous preferences store keeps its texts between runs. It is read whole
 * once before the app starts; afterwards every change is written through.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativePreferencesBacking() : new WebPreferencesBacking(),
})
export abstract class PreferencesBacking {
  abstract load(keys: readonly string[]): Promise<Map<string, string>>;
  /** Writes `value` under `key`, or removes the key when `value` is null. */
  abstract write(key: string, value: string | null): Promise<void>;
}
