import { Injectable, inject } from '@angular/core';
import { FacebookLoginAdapter } from '../platform/facebook/facebook-login';
import { IdentityClient } from '../platform/identity/identity-client';
import { ApiConfig } from '../shell/settings/api-config';
import { DeviceStore } from '../shell/stores/device-store';
import { PreferencesStore } from '../shell/stores/preferences-store';

/** Accounts: the stored session, sign-in and registration, the client record. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly deviceStore = inject(DeviceStore);
  private readonly preferences = inject(PreferencesStore);
  private readonly identity = inject(IdentityClient);
  private readonly facebook = inject(FacebookLoginAdapter);

  /**
   * The value stored under `key`, parsed from JSON. Fails with null when nothing (or an empty
   * text) is stored, with the store's error when the read fails, and with the parse error for
   * a text that is not JSON.
   */
  async getData<T = unknown>(key: string): Promise<T> {
    const text = await this.deviceStore.get(key);
    if (text === null || text === '') throw null;
    return JSON.parse(text) as T;
  }

  /** Nobody waits for this write; the device store keeps it in order with later reads. */
  saveData(key: string, text: string): void {
    this.deviceStore.set(key, text).catch(() => undefined);
  }

  removeStorage(): void {
    this.deviceStore.remove('user').catch(() => undefined);
  }

  /** Ends the sign-in on this device. The chosen city ("select_citie") stays. */
  logout(): void {
    this.preferences.remove('user');
    this.deviceStore.remove('user').catch(() => undefined);
    this.preferences.remove('token');
    this.identity.signOut().catch(() => undefined);
    this.facebook.logout().catch(() => undefined);
    ApiConfig.id_user = '';
  }
}
