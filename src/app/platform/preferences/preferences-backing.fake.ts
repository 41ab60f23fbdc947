/*
 * Keeps preferences in a map and logs each write in order, with null marking a removal, so tests
 * can check both the final state and the path to it.
 */
import type { PreferencesBacking } from './preferences-backing';

export class FakePreferencesBacking implements PreferencesBacking {
  readonly data: Map<string, string>;
  readonly writes: [string, string | null][] = [];

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async load(keys: readonly string[]): Promise<Map<string, string>> {
    // Builds a new map, so changing the result leaves `data` alone.
    return new Map([...this.data].filter(([k]) => keys.includes(k)));
  }

  async write(key: string, value: string | null): Promise<void> {
    this.writes.push([key, value]);
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }
}
