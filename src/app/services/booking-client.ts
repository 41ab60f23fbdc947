import type { SessionStore } from '../shell/session/session-store';
import type { Client } from './client';

/** Who may book: nobody signed in, a client without any way to be reached, or a ready one. */
export type BookingAccess =
  | { kind: 'signed-out' }
  | { kind: 'unreachable'; client: Client }
  | { kind: 'ready'; client: Client };

/** Booking needs a telephone or an e-mail address; either one will do. */
export function isReachable(client: Client): boolean {
  return !!client.telephone || !!client.email;
}

/**
 * The booking screens' entering check, read afresh from the stored session each time. The
 * signed-in id follows the stored client, so every booking request names the client whose
 * session is stored.
 */
export async function bookingAccess(
  session: Pick<SessionStore, 'read' | 'resume'>,
): Promise<BookingAccess> {
  const client = (await session.read())?.client;
  if (!client) return { kind: 'signed-out' };
  session.resume(client);
  return isReachable(client) ? { kind: 'ready', client } : { kind: 'unreachable', client };
}
