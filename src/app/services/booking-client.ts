import { ApiConfig } from '../shell/settings/api-config';
import type { AccountService } from './account.service';
import type { Client, SessionRecord } from './client';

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
  account: Pick<AccountService, 'getData'>,
): Promise<BookingAccess> {
  let record: SessionRecord | null;
  try {
    record = await account.getData<SessionRecord>('user');
  } catch {
    record = null;
  }
  const client = record?.client;
  if (!client || typeof client !== 'object') return { kind: 'signed-out' };
  ApiConfig.id_user = client._id ?? '';
  return isReachable(client) ? { kind: 'ready', client } : { kind: 'unreachable', client };
}
