/**
 * Runs at most `limit` jobs at once; the others wait their turn in arrival order. Decoding
 * photos runs on libuv's small thread pool, which file reads and writes share: a few slots
 * leave threads free for them, however many uploads arrive together.
 */
export function taskSlots(limit: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (job) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job, so `running` stays counted for it.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
