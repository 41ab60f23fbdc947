/*
 * Checks that `onceLoaded` runs its loader once for all callers, and forgets a failure but not a
 * success.
 */
import { describe, expect, it } from 'vitest';
import { onceLoaded } from './once-loaded';

describe('onceLoaded', () => {
  it('loads once for every caller, also for callers that ask while it is loading', async () => {
    let loads = 0;
    const get = onceLoaded(async () => ({ loaded: ++loads }));
    // The second call comes before the first load has settled, so both must share the pending
    // promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(loads).toBe(1);
  });

  it('tries again after a failed download, and keeps what the retry brought', async () => {
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('code'),
      () => Promise.reject(new Error('never asked')),
    ];
    const get = onceLoaded(() => answers.shift()!());
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    // The third answer is still waiting: the last call did not load again.
    expect(answers).toHaveLength(1);
  });
});
