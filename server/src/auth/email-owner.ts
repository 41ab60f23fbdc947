// Who holds a client's e-mail address: the identity service verifies it, and one club record
// at most holds each address (compared without case).
import type { Queryable } from '../db/db.js';
import { HttpRefusal, type Context } from '../context.js';
import { clientBy } from '../queries/clients.js';
import type { ClientRow } from '../records.js';
import type { IdentityUser } from './identity.js';
import { IDENTITY_UNAVAILABLE } from './who-asks.js';

export const EMAIL_TAKEN = 'Este correo electrónico ya está registrado con otra cuenta.';
export const EMAIL_NOT_YOURS =
  'El correo electrónico no coincide con el de tu cuenta; usa el correo con el que ingresaste.';

/** The address as records are matched on it: trimmed, lower case; null when there is none. */
export function emailKey(email: string | undefined | null): string | null {
  const trimmed = (email ?? '').trim().toLowerCase();
  return trimmed === '' ? null : trimmed;
}

/** Whether another client's record holds the address (compared without case). */
export async function heldByAnother(
  db: Queryable,
  key: string,
  clientId: string | null,
): Promise<boolean> {
  const holder = await db.get<{ id: string }>(
    'SELECT id FROM clients WHERE email_key = ? AND id <> ?',
    [key, clientId ?? ''],
  );
  return holder !== undefined;
}

/**
 * The identity service owns a client's e-mail: at each sign-in the stored address follows the
 * one its verified token carries, so a change confirmed there arrives here. An address another
 * record still holds is left alone rather than taken from it.
 */
export async function followIdentityEmail(
  db: Queryable,
  client: ClientRow,
  identity: IdentityUser,
): Promise<ClientRow> {
  const email = identity.email?.trim() || null;
  const key = emailKey(email);
  if (key === null || key === emailKey(client.email)) return client;
  if (await heldByAnother(db, key, client.id)) return client;
  await db.run('UPDATE clients SET email = ?, email_key = ? WHERE id = ?', [email, key, client.id]);
  return (await clientBy(db, 'id', client.id))!;
}

/**
 * The record holding the address when its identity account no longer exists: the person
 * deleted that account and now registers again with the same address.
 */
export async function orphaned(
  ctx: Context,
  key: string,
): Promise<{ id: string; uid: string } | null> {
  const holder = await ctx.db.get<{ id: string; uid: string }>(
    'SELECT id, uid FROM clients WHERE email_key = ?',
    [key],
  );
  if (!holder) return null;
  let state: string;
  try {
    state = await ctx.identities.fresh(holder.uid);
  } catch {
    throw new HttpRefusal(503, IDENTITY_UNAVAILABLE);
  }
  return state === 'missing' ? holder : null;
}
