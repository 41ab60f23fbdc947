import type { Db } from '../db/db.js';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Counts one request in the bucket and gives the bucket's count and the time left in its window.
 * A bucket's window starts with its first request and lasts `timeWindow` milliseconds.
 */
export async function countHit(
  db: Db,
  bucket: string,
  timeWindow: number,
  at: number,
): Promise<{ current: number; ttl: number }> {
  return db.transaction(async (tx) => {
    const bumped = await tx.run(
      'UPDATE rate_limits SET hits = hits + 1 WHERE bucket = ? AND window_ends > ?',
      [bucket, at],
    );
    if (bumped.changes === 0) {
      // A new window; old ones of every bucket are dropped on the way.
      await tx.run('DELETE FROM rate_limits WHERE window_ends <= ?', [at]);
      await tx.run(
        `INSERT INTO rate_limits (bucket, hits, window_ends) VALUES (?, 1, ?)
         ON CONFLICT (bucket) DO UPDATE SET hits = rate_limits.hits + 1`,
        [bucket, at + timeWindow],
      );
    }
    const row = await tx.get<{ hits: number | string; window_ends: number | string }>(
      'SELECT hits, window_ends FROM rate_limits WHERE bucket = ?',
      [bucket],
    );
    return {
      current: Number(row?.hits ?? 1),
      ttl: Math.max(0, Number(row?.window_ends ?? at + timeWindow) - at),
    };
  });
}

/**
 * Request counts for @fastify/rate-limit kept in the database, so every API process that
 * shares it counts together.
 */
export function dbRateStore(db: Db, now: () => number) {
  async function peek(bucket: string) {
    const at = now();
    const row = await db.get<{ hits: number | string; window_ends: number | string }>(
      'SELECT hits, window_ends FROM rate_limits WHERE bucket = ? AND window_ends > ?',
      [bucket, at],
    );
    return row
      ? { current: Number(row.hits), ttl: Number(row.window_ends) - at }
      : { current: 0, ttl: 0 };
  }

  async function refund(bucket: string) {
    await db.run('UPDATE rate_limits SET hits = hits - 1 WHERE bucket = ? AND hits > 0', [bucket]);
    return peek(bucket);
  }

  const settle = (work: Promise<{ current: number; ttl: number }>, done: Counted) => {
    work.then(
      (result) => done(null, result),
      (error: unknown) => done(error as Error),
    );
  };

  /** The class shape the plugin expects: it builds one per route through `child`. */
  class DbRateStore {
    incr(key: string, done: Counted, timeWindow: number): void {
      settle(countHit(db, key, timeWindow, now()), done);
    }
    read(key: string, done: Counted): void {
      settle(peek(key), done);
    }
    decr(key: string, done: Counted): void {
      settle(refund(key), done);
    }
    child(): DbRateStore {
      return new DbRateStore();
    }
  }
  return DbRateStore;
}
