import type { KeyValueStorage } from './key-value-storage';

/**
 * In-memory store for tests. Each operation settles after `delays[op]` ms (0 by default), so
 * tests can make a later operation finish before an earlier one, the way a real store may.
 */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  delays: Partial<Record<'get' | 'set' | 'remove', number>> = {};
  failures: Partial<Record<'get' | 'set' | 'remove', Error>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): Promise<string | null> {
    return this.settle('get', () => this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.settle('set', () => void this.data.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.settle('remove', () => void this.data.delete(key));
  }

  private settle<T>(op: 'get' | 'set' | 'remove', run: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        const failure = this.failures[op];
        if (failure) reject(failure);
        else resolve(run());
      }, this.delays[op] ?? 0),
    );
  }
}
