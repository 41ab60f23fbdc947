import type { Queryable } from '../../src/db/db';

const OVERLAPPING = (column: string) => `SELECT COUNT(*) AS n FROM reservations a
  JOIN reservations b ON a.${column} = b.${column} AND a.id < b.id
  WHERE a.status = 'activa' AND b.status = 'activa'
    AND a.start_at < b.end_at AND b.start_at < a.end_at`;

/**
 * Pairs of active reservations that overlap in time for one barber or for one client, counted
 * straight from the database: both must be zero whatever the servers answered.
 */
export async function doubleBookings(db: Queryable): Promise<{ barber: number; client: number }> {
  const barber = await db.get<{ n: number }>(OVERLAPPING('collaborator_id'));
  const client = await db.get<{ n: number }>(OVERLAPPING('client_id'));
  return { barber: Number(barber?.n ?? 0), client: Number(client?.n ?? 0) };
}
