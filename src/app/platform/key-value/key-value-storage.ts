import { Injectable } from '@angular/core';
import { onceLoaded } from '../../shell/lazy/once-loaded';
import { runsOnPhone } from '../device/device-kind';
import { WebKeyValueStorage } from './web-key-value-storage';

/** The phone's asynchronous store of texts (Capacitor Preferences; localStorage on the web). */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsOnPhone() ? new PhoneKeyValueStorage() : new WebKeyValueStorage()),
})
export abstract class KeyValueStorage {
  /** The stored text, or null when nothing is stored under `key`. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/**
 * The phone's store, whose plugin's code (and Capacitor's) loads with its first use: the phone
 * has it on board, and a browser never downloads it. Every call waits for the same load, so
 * calls reach the plugin in the order they are made.
 */
class PhoneKeyValueStorage implements KeyValueStorage {
  private readonly native = onceLoaded(() =>
    import('./capacitor-key-value-storage').then((m) => new m.CapacitorKeyValueStorage()),
  );

  async get(key: string): Promise<string | null> {
    return (await this.native()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.native()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.native()).remove(key);
  }
}
