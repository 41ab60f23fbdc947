/*
 * Checks that the runner returned by taskSlots(limit) keeps to its limit, starts waiting jobs in
 * arrival order and gives a slot back when a job rejects. The jobs block on promises the test
 * opens by hand, so no timer decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { taskSlots } from '../src/media/task-slots';

/** A job that ends when the test says so, recording when it ran. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('task slots', () => {
  it.each([1, 2, 3])(
    'runs at most %i jobs at once, the waiting ones in arrival order',
    async (limit) => {
      const run = taskSlots(limit);
      let running = 0;
      let most = 0;
      const started: number[] = [];
      const gates = Array.from({ length: 6 }, gate);
      const jobs = gates.map((g, i) =>
        run(async () => {
          started.push(i);
          most = Math.max(most, ++running);
          await g.opened;
          running--;
          return i;
        }),
      );
      // One microtask turn is enough for the first jobs to start: with limit 2, started is [0, 1]
      // while jobs 2 to 5 still wait for a slot.
      await Promise.resolve();
      expect(started).toEqual(Array.from({ length: limit }, (_, i) => i));
      for (const g of gates) g.open();
      expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4, 5]);
      expect(started).toEqual([0, 1, 2, 3, 4, 5]);
      expect(most).toBe(limit);
    },
  );

  it('frees the slot of a job that fails', async () => {
    // With a single slot, a rejected job that kept it would leave the next one waiting forever.
    const run = taskSlots(1);
    await expect(run(() => Promise.reject(new Error('broken picture')))).rejects.toThrow(
      'broken picture',
    );
    await expect(run(async () => 'next')).resolves.toBe('next');
  });
});
