import type { Dialect, Queryable } from '../db/db.js';

/**
 * Takes the client's row lock for the rest of the booking transaction, before its checks.
 *
 * On PostgreSQL (read committed, many API processes) two bookings of one client then run one
 * after the other: the second waits here until the first commits, and its later statements
 * see the first's reservation, so "overlaps another reservation" and "too many upcoming" are
 * decided on the whole truth. Two bookings of one barber's slot need no lock: the slot rows'
 * primary key (barber, slot start) lets only one transaction insert each slot, and groups are
 * inserted in ascending order so two transactions never wait on each other in a circle.
 * On SQLite the write transaction already runs alone (BEGIN IMMEDIATE): nothing to lock, and a
 * refused booking writes nothing.
 */
export async function lockClientForBooking(
  dialect: Dialect,
  tx: Queryable,
  clientId: string,
): Promise<void> {
  if (dialect !== 'postgres') return;
  // NO KEY UPDATE: bookings of the client wait for each other; sessions being opened for it,
  // whose foreign key only needs the row to stay, do not.
  await tx.get('SELECT id FROM clients WHERE id = ? FOR NO KEY UPDATE', [clientId]);
}
