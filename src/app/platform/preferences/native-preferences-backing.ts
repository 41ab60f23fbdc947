import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { loggedAside } from '../../shell/transport/failure-notice';
import type { PreferencesBacking } from './preferences-backing';

/** The session token is a secret: on phones it lives in the Keychain / Keystore. */
const SECRET_KEYS = new Set(['token']);
/** Keeps these keys apart from the device store's own keys in Preferences. */
const PREFIX = 'prefs.';

export class NativePreferencesBacking implements PreferencesBacking {
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = SECRET_KEYS.has(key)
        ? // An unreadable secret reads as none: the backend then ends the session, and says so.
          await SecureStorage.getItem(key).catch((error: unknown) => {
            loggedAside(`Secure read of "${key}"`, error);
            return null;
          })
        : (await Preferences.get({ key: PREFIX + key })).value;
      if (value !== null && value !== undefined) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (SECRET_KEYS.has(key)) {
      if (value === null) await SecureStorage.removeItem(key);
      else await SecureStorage.setItem(key, value);
    } else if (value === null) {
      await Preferences.remove({ key: PREFIX + key });
    } else {
      await Preferences.set({ key: PREFIX + key, value });
    }
  }
}
