import { UniqueViolation, type Dialect, type Queryable } from '../db/db.js';
import {
  INSERT_RESERVATION,
  insertReservation,
  insertSlots,
  keepKey,
  reservationValues,
  type NewReservation,
} from './queries.js';

/** Which unique key refused the booking's rows. */
export type WriteConflict = 'slot' | 'key';

export interface BookingRows {
  reservation: NewReservation;
  /** ISO starts of the barber's slots, ascending. */
  slotStarts: string[];
  /** The request's key, kept with the reservation when given. */
  idempotencyKey?: string;
}

/**
 * Writes a new reservation, its slots and its key. On PostgreSQL as one statement, each a
 * part of it, since every statement is a round trip while the transaction holds a connection;
 * SQLite has no writing parts in a statement and no round trip to save. A slot or key held
 * already is told as the conflict, and the transaction must then be undone.
 */
export async function writeBooking(
  db: Queryable,
  dialect: Dialect,
  rows: BookingRows,
): Promise<WriteConflict | null> {
  return dialect === 'postgres' ? writeInOne(db, rows) : writeInSteps(db, rows);
}

/** The conflict a refused row tells, or the failure itself when it is not one. */
function conflictOf(error: unknown, conflict: (error: UniqueViolation) => WriteConflict) {
  if (error instanceof UniqueViolation) return conflict(error);
  throw error;
}

async function writeInSteps(db: Queryable, rows: BookingRows): Promise<WriteConflict | null> {
  await insertReservation(db, rows.reservation);
  return takeSlotsAndKey(db, rows);
}

/** The slots and the key of a reservation written already (a new one, or one moved). */
export async function takeSlotsAndKey(
  db: Queryable,
  {
    reservation: r,
    slotStarts,
    idempotencyKey,
  }: Omit<BookingRows, 'reservation'> & {
    reservation: Pick<NewReservation, 'id' | 'clientId' | 'barberId' | 'createdAt'>;
  },
): Promise<WriteConflict | null> {
  try {
    await insertSlots(db, r.barberId, slotStarts, r.id);
  } catch (error) {
    return conflictOf(error, () => 'slot');
  }
  if (idempotencyKey === undefined) return null;
  try {
    await keepKey(db, r.clientId, idempotencyKey, r.id, r.createdAt);
  } catch (error) {
    return conflictOf(error, () => 'key');
  }
  return null;
}

async function writeInOne(
  db: Queryable,
  { reservation: r, slotStarts, idempotencyKey }: BookingRows,
): Promise<WriteConflict | null> {
  const withKey = idempotencyKey !== undefined;
  // The slots go in ascending order, as insertSlots does, so two bookings never wait on each
  // other in a circle.
  try {
    await db.run(
      `WITH booked AS (
       ${INSERT_RESERVATION}
     )${
       withKey
         ? `, slots AS (
       INSERT INTO reservation_slots (collaborator_id, slot_start, reservation_id)
       VALUES ${slotStarts.map(() => '(?, ?, ?)').join(', ')}
     )
     INSERT INTO reservation_keys (client_id, idempotency_key, reservation_id, created_at)
     VALUES (?, ?, ?, ?)`
         : `
     INSERT INTO reservation_slots (collaborator_id, slot_start, reservation_id)
     VALUES ${slotStarts.map(() => '(?, ?, ?)').join(', ')}`
     }`,
      [
        ...reservationValues(r),
        ...slotStarts.flatMap((slotStart) => [r.barberId, slotStart, r.id]),
        ...(withKey ? [r.clientId, idempotencyKey, r.id, r.createdAt.toISOString()] : []),
      ],
    );
  } catch (error) {
    // The server names the table whose key refused the row.
    return conflictOf(error, (refused) =>
      (refused.cause as { table?: unknown } | undefined)?.table === 'reservation_keys'
        ? 'key'
        : 'slot',
    );
  }
  return null;
}
