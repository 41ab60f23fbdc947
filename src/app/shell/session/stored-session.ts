import type { Client, SessionRecord } from '../../services/client';

/** A session record that names its client: what start-up and the screens can sign in from. */
export type StoredSession = SessionRecord & { client: Client };

/**
 * The session record in `value` (parsed from the stored text), or null when it is none: the
 * stored text may be anything an older build, a crash mid-write or a hand edit left there.
 */
export function storedSession(value: unknown): StoredSession | null {
  if (!isRecord(value) || !isRecord(value['client'])) return null;
  return value as StoredSession;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
