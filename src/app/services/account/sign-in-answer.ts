import type { SessionStore } from '../../shell/session/session-store';
import type { StoredSession } from '../../shell/session/stored-session';
import type { SessionRecord } from '../client';

/**
 * The state every successful sign-in leaves: who is signed in, the record and the token, all
 * written by the session's owner. An answer without a client signs nobody in.
 */
export function beginSession(
  session: SessionStore,
  answer: SessionRecord | null | undefined,
): void {
  if (answer?.client) session.begin(answer as StoredSession);
}
