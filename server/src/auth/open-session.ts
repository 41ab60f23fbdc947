import type { Queryable } from '../db/db.js';
import { keepNewestSessions } from './session-sweep.js';
import { hashSessionToken, newSessionToken } from './session-tokens.js';

/**
 * A fresh session for the client: the token goes to the app, only its hash stays here. Past
 * `keep` live sessions the oldest end, so lost phones do not keep a way in forever.
 */
export async function openSession(
  db: Queryable,
  clientId: string,
  now: Date,
  keep: number,
): Promise<string> {
  const token = newSessionToken();
  const tokenHash = hashSessionToken(token);
  await db.run(
    'INSERT INTO sessions (token_hash, client_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    [tokenHash, clientId, now.toISOString(), now.toISOString()],
  );
  await keepNewestSessions(db, clientId, tokenHash, keep);
  return token;
}
