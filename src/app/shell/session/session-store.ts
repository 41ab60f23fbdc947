import { Injectable, computed, inject, signal, type OnDestroy } from '@angular/core';
import type { Client, SessionRecord } from '../../services/client';
import { ApiConfig } from '../settings/api-config';
import { DeviceStore } from '../stores/device-store';
import { PreferencesStore } from '../stores/preferences-store';
import { FailureNotice } from '../transport/failure-notice';
import { storedSession, type StoredSession } from './stored-session';

export const SESSION_NOT_SAVED =
  'No pudimos guardar tu sesión en este teléfono: al volver a abrir la app tendrás que ingresar de nuevo.';
export const SESSION_NOT_FORGOTTEN =
  'No pudimos borrar tu sesión de este teléfono: al volver a abrir la app, cierra sesión de nuevo.';

/**
 * The one owner of who is signed in on this device: the stored session record ("user"), the
 * session token ("token") and `ApiConfig.id_user` are written here and nowhere else, so the
 * three never tell different stories.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore implements OnDestroy {
  private readonly deviceStore = inject(DeviceStore);
  private readonly preferences = inject(PreferencesStore);
  private readonly notice = inject(FailureNotice);

  private readonly current = signal<Client | null>(null);
  /** The client of the session in use, null while nobody is signed in. */
  readonly client = this.current.asReadonly();
  readonly signedIn = computed(() => this.current() !== null);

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

  /**
   * Nobody waits for this write; the device store keeps it in order with later reads. One that
   * fails is told: the session goes on now, but the next start would not find it.
   */
  saveData(key: string, text: string): void {
    this.deviceStore.set(key, text).catch(() => void this.notice.show(SESSION_NOT_SAVED));
  }

  removeStorage(): void {
    this.forgetStored();
  }

  /** The stored session, or null when none is stored, it cannot be read or it is not one. */
  async read(): Promise<StoredSession | null> {
    try {
      return storedSession(await this.getData('user'));
    } catch {
      return null;
    }
  }

  /** `client` is the one signed in, as a stored session says; nothing is written to the stores. */
  resume(client: Client): void {
    this.current.set(client);
    ApiConfig.id_user = client._id ?? '';
  }

  /**
   * Stores `record` as the session record under "user" and signs its client in. The record is
   * kept without its `token`: the token lives only under "token" (the phone's secure storage).
   */
  keep(record: StoredSession): void {
    this.saveData('user', sessionRecordText(record));
    this.resume(record.client);
  }

  /** A sign-in's answer: its record and its token, which replaces any earlier session's. */
  begin(record: StoredSession): void {
    this.keep(record);
    // A stale token of an earlier session must never travel with the new one.
    if (typeof record.token === 'string') this.preferences.set('token', record.token);
    else this.preferences.remove('token');
  }

  /** Forgets the session on this device; the chosen city ("select_citie") stays. */
  end(): void {
    this.current.set(null);
    this.preferences.remove('user');
    this.forgetStored();
    this.preferences.remove('token');
    ApiConfig.id_user = '';
  }

  /** A stored record left behind would sign the customer in again at the next start: told. */
  private forgetStored(): void {
    this.deviceStore.remove('user').catch(() => void this.notice.show(SESSION_NOT_FORGOTTEN));
  }

  /** The app's root lives as long as the app; a test's ends with the test, and so does its sign-in. */
  ngOnDestroy(): void {
    ApiConfig.id_user = '';
  }
}

/** The JSON text of a session record as stored: every member of the answer but `token`. */
export function sessionRecordText(record: SessionRecord): string {
  const { token: _token, ...kept } = record;
  return JSON.stringify(kept);
}
