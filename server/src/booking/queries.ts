import type { Queryable, SqlValue } from '../db/db.js';
import type { BranchClock } from './free-hours.js';
import type { ServicePick } from './price.js';

const list = (values: unknown[]) => values.map(() => '?').join(', ');

export interface BranchChoice {
  branch: BranchClock;
  /** Whether the barber works at the branch. */
  works: boolean;
  /** The chosen services as the branch offers them, in the order chosen; null if one is not. */
  picks: ServicePick[] | null;
}

/** The branch's clock, whether the barber works there and the chosen services, in one query. */
export async function branchChoice(
  db: Queryable,
  branchId: string,
  collaboratorId: string,
  serviceIds: string[],
): Promise<BranchChoice | undefined> {
  const rows = await db.all<
    BranchClock & {
      works: number;
      service_id: string | null;
      service_name: string;
      service_min: number;
      service_cost: number;
    }
  >(
    `SELECT b.id, b.time_zone, b.slot_minutes,
       (SELECT COUNT(*) FROM branch_collaborators bc
        WHERE bc.branch_id = b.id AND bc.collaborator_id = ?) AS works,
       s.id AS service_id, s.name AS service_name, s.min AS service_min, s.cost AS service_cost
     FROM branches b
     LEFT JOIN services s ON s.branch_id = b.id AND s.id IN (${list(serviceIds)})
     WHERE b.id = ?`,
    [collaboratorId, ...serviceIds, branchId],
  );
  const [first] = rows;
  if (!first) return undefined;
  const branch = {
    id: first.id,
    time_zone: first.time_zone,
    slot_minutes: Number(first.slot_minutes),
  };
  const works = Number(first.works) > 0;
  const offered = new Map<string, ServicePick>();
  for (const row of rows) {
    if (row.service_id === null) continue;
    offered.set(row.service_id, {
      id: row.service_id,
      name: row.service_name,
      min: Number(row.service_min),
      cost: Number(row.service_cost),
    });
  }
  const picks: ServicePick[] = [];
  for (const id of serviceIds) {
    const pick = offered.get(id);
    if (!pick) return { branch, works, picks: null };
    picks.push(pick);
  }
  return { branch, works, picks };
}

/** Whether any barber of the branch holds the slot starting then. */
export async function branchSlotTaken(
  db: Queryable,
  branchId: string,
  slotStart: string,
): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 AS yes FROM reservation_slots s
     JOIN branch_collaborators bc ON bc.collaborator_id = s.collaborator_id
     WHERE bc.branch_id = ? AND s.slot_start = ?`,
    [branchId, slotStart],
  );
  return row !== undefined;
}

export interface NewReservation {
  id: string;
  clientId: string;
  branchId: string;
  barberId: string;
  localDay: string;
  start: Date;
  end: Date;
  servicesJson: string;
  total: number;
  createdAt: Date;
}

/** A new active reservation's row: the statement, and its values in order. */
export const INSERT_RESERVATION = `INSERT INTO reservations (id, client_id, branch_id,
       collaborator_id, local_day, start_at, end_at, services_json, total_cost, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'activa', ?)`;

export function reservationValues(r: NewReservation): SqlValue[] {
  return [
    r.id,
    r.clientId,
    r.branchId,
    r.barberId,
    r.localDay,
    r.start.toISOString(),
    r.end.toISOString(),
    r.servicesJson,
    r.total,
    r.createdAt.toISOString(),
  ];
}

export async function insertReservation(db: Queryable, r: NewReservation): Promise<void> {
  await db.run(INSERT_RESERVATION, reservationValues(r));
}

/**
 * The barber's slots for the reservation, in one statement and in ascending order, so two
 * bookings never wait on each other in a circle. A slot someone holds raises UniqueViolation.
 */
export async function insertSlots(
  db: Queryable,
  barberId: string,
  slotStarts: string[],
  reservationId: string,
): Promise<void> {
  await db.run(
    `INSERT INTO reservation_slots (collaborator_id, slot_start, reservation_id)
     VALUES ${slotStarts.map(() => '(?, ?, ?)').join(', ')}`,
    slotStarts.flatMap((slotStart) => [barberId, slotStart, reservationId]),
  );
}

export interface ReservationRow {
  id: string;
  client_id: string;
  branch_id: string;
  collaborator_id: string;
  start_at: string;
  end_at: string;
  services_json: string;
  total_cost: number;
  status: string;
  created_at: string;
  time_zone: string;
  slot_minutes: number;
  branch_name: string;
  branch_address: string;
}

/** The client's reservations with their branch's clock and name, upcoming ones first. */
export async function reservationRowsOf(
  db: Queryable,
  clientId: string,
  now: string,
): Promise<ReservationRow[]> {
  return db.all<ReservationRow>(
    `SELECT r.*, b.time_zone, b.slot_minutes, b.name AS branch_name, b.address AS branch_address
     FROM reservations r
     JOIN branches b ON b.id = r.branch_id
     WHERE r.client_id = ?
     ORDER BY CASE WHEN r.start_at >= ? THEN 0 ELSE 1 END, r.start_at`,
    [clientId, now],
  );
}

export interface CancellableRow {
  client_id: string;
  branch_id: string;
  start_at: string;
  status: string;
  services_json: string;
}

export async function reservationForChange(
  db: Queryable,
  id: string,
): Promise<CancellableRow | undefined> {
  return db.get<CancellableRow>(
    'SELECT client_id, branch_id, start_at, status, services_json FROM reservations WHERE id = ?',
    [id],
  );
}

/**
 * Holds the client's active reservation against other changes until the transaction ends (a
 * row lock on PostgreSQL; SQLite's write transaction runs alone). False when it is not one.
 */
export async function holdReservation(db: Queryable, id: string, clientId: string) {
  const { changes } = await db.run(
    `UPDATE reservations SET status = status WHERE id = ? AND client_id = ? AND status = 'activa'`,
    [id, clientId],
  );
  return changes === 1;
}

/** Gives the barber's slots of a reservation back, so it can take others. */
export async function releaseSlots(db: Queryable, reservationId: string): Promise<void> {
  await db.run('DELETE FROM reservation_slots WHERE reservation_id = ?', [reservationId]);
}

/** A move keeps the reservation's client, branch and creation time. */
export type MovedReservation = Omit<NewReservation, 'clientId' | 'branchId' | 'createdAt'>;

export async function moveReservation(db: Queryable, r: MovedReservation): Promise<void> {
  await db.run(
    `UPDATE reservations SET collaborator_id = ?, local_day = ?, start_at = ?, end_at = ?,
       services_json = ?, total_cost = ?
     WHERE id = ?`,
    [
      r.barberId,
      r.localDay,
      r.start.toISOString(),
      r.end.toISOString(),
      r.servicesJson,
      r.total,
      r.id,
    ],
  );
}

/** The reservation a client's earlier request with this idempotency key made or moved. */
export async function reservationOfKey(
  db: Queryable,
  clientId: string,
  key: string,
): Promise<{ id: string; collaborator_id: string; total_cost: number } | undefined> {
  return db.get(
    `SELECT r.id, r.collaborator_id, r.total_cost FROM reservation_keys k
     JOIN reservations r ON r.id = k.reservation_id
     WHERE k.client_id = ? AND k.idempotency_key = ?`,
    [clientId, key],
  );
}

/** Keeps the key of a request that succeeded; a key kept already raises UniqueViolation. */
export async function keepKey(
  db: Queryable,
  clientId: string,
  key: string,
  reservationId: string,
  now: Date,
): Promise<void> {
  await db.run(
    `INSERT INTO reservation_keys (client_id, idempotency_key, reservation_id, created_at)
     VALUES (?, ?, ?, ?)`,
    [clientId, key, reservationId, now.toISOString()],
  );
}

export async function cancelReservation(db: Queryable, id: string, now: Date): Promise<void> {
  await db.run(
    `UPDATE reservations SET status = 'cancelada', cancelled_at = ? WHERE id = ? AND status = 'activa'`,
    [now.toISOString(), id],
  );
  // The barber's time is free again at once.
  await releaseSlots(db, id);
}
