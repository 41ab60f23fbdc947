import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../../platform/key-value/key-value-storage';

/**
 * The asynchronous device store. Operations apply strictly in the order issued, and a read
 * sees every write and removal issued before it, even though nobody waits for those: the
 * profile screen removes and rewrites "user" back to back, and a screen opened right after a
 * sign-in reads the record just written.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly storage = inject(KeyValueStorage);
  private tail: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<string | null> {
    return this.enqueue(() => this.storage.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.storage.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.storage.remove(key));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // A failed operation must not stop the ones queued after it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
