import type { Queryable } from '../db/db.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Ends every session unused for longer than the idle period; how many were ended. */
export async function sweepIdleSessions(
  db: Queryable,
  idleDays: number,
  now: Date,
): Promise<number> {
  // Times are ISO-8601 UTC text written by the API, so text order is time order.
  const cutoff = new Date(now.getTime() - idleDays * DAY_MS).toISOString();
  const { changes } = await db.run(
    'DELETE FROM sessions WHERE COALESCE(last_used_at, created_at) <= ?',
    [cutoff],
  );
  return changes;
}

/**
 * Ends the client's oldest sessions so that at most `keep` remain, the one just opened
 * (`newest`) always among them.
 */
export async function keepNewestSessions(
  db: Queryable,
  clientId: string,
  newest: string,
  keep: number,
): Promise<number> {
  const { changes } = await db.run(
    `DELETE FROM sessions WHERE client_id = ? AND token_hash <> ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE client_id = ? AND token_hash <> ?
       ORDER BY created_at DESC, token_hash LIMIT ?
     )`,
    [clientId, newest, clientId, newest, Math.max(0, keep - 1)],
  );
  return changes;
}
