import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorKeyValueStorage } from './capacitor-key-value-storage';
import { WebKeyValueStorage } from './web-key-value-storage';

/** The phone's asynchronous store of texts (Capacitor Preferences; localStorage on the web). */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorKeyValueStorage() : new WebKeyValueStorage(),
})
export abstract class KeyValueStorage {
  /** The stored text, or null when nothing is stored under `key`. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
