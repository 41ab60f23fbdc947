import type { Queryable } from '../db/db.js';
import { freeEntries, type BranchClock, type HourEntry, type HourSlot } from './free-hours.js';
import { dayKey, type LocalDate } from './zoned-time.js';

/** The `collaborator` value by which a customer leaves the choice of barber to the branch. */
export const ANY_BARBER = 'any';

interface BranchBarber {
  id: string;
  name: string;
}

/** The branch's barbers in the branch's own order; services are offered by the whole branch. */
export async function branchBarbers(db: Queryable, branchId: string): Promise<BranchBarber[]> {
  return db.all<BranchBarber>(
    `SELECT c.id, c.name FROM branch_collaborators bc
     JOIN collaborators c ON c.id = bc.collaborator_id
     WHERE bc.branch_id = ? ORDER BY bc.position, c.id`,
    [branchId],
  );
}

const startOf = (entry: HourEntry): HourSlot => (Array.isArray(entry) ? entry[0] : entry);

function asAny(slot: HourSlot): HourSlot {
  return { ...slot, collaborator: ANY_BARBER };
}

/**
 * Free entries of a day for "any barber": every start at which at least one barber of the branch
 * is free for the services, soonest first. The slots name no barber; saving picks one.
 */
export async function anyFreeEntries(
  db: Queryable,
  branch: BranchClock,
  day: LocalDate,
  needed: number,
  now: Date,
): Promise<HourEntry[]> {
  const byStart = new Map<string, HourEntry>();
  for (const barber of await branchBarbers(db, branch.id)) {
    for (const entry of await freeEntries(db, branch, barber.id, day, needed, now)) {
      const hour = startOf(entry).hour;
      if (!byStart.has(hour)) {
        byStart.set(hour, Array.isArray(entry) ? entry.map(asAny) : asAny(entry));
      }
    }
  }
  return [...byStart.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([, entry]) => entry);
}

export interface AssignOptions {
  /** Barbers this booking just lost to another customer: not tried again. */
  excluded?: ReadonlySet<string>;
  /**
   * After a lost race, pick at random among the best placed barbers left, so the customers who
   * lost together do not all run for the same next barber.
   */
  spread?: boolean;
}

/**
 * The barber who takes an "any" booking at `start`: among the branch's barbers free for the
 * services there, the one with the fewest bookings that day, then by name. Null when none is
 * free. Runs inside the booking transaction, so what it sees cannot change before the insert.
 */
export async function assignFreeBarber(
  tx: Queryable,
  branch: BranchClock,
  day: LocalDate,
  needed: number,
  start: Date,
  now: Date,
  options: AssignOptions = {},
): Promise<string | null> {
  const hour = start.toISOString();
  const counts = await tx.all<{ collaborator_id: string; n: number }>(
    `SELECT collaborator_id, COUNT(*) AS n FROM reservations
     WHERE branch_id = ? AND local_day = ? AND status = 'activa'
     GROUP BY collaborator_id`,
    [branch.id, dayKey(day)],
  );
  const bookings = new Map(counts.map((row) => [row.collaborator_id, Number(row.n)]));
  const free: { id: string; name: string; bookings: number }[] = [];
  for (const barber of await branchBarbers(tx, branch.id)) {
    if (options.excluded?.has(barber.id)) continue;
    const entries = await freeEntries(tx, branch, barber.id, day, needed, now);
    if (!entries.some((entry) => startOf(entry).hour === hour)) continue;
    free.push({ ...barber, bookings: bookings.get(barber.id) ?? 0 });
  }
  free.sort(
    (a, b) =>
      a.bookings - b.bookings ||
      a.name.localeCompare(b.name, 'es') ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  if (free.length === 0) return null;
  if (!options.spread) return free[0].id;
  const best = free.filter((barber) => barber.bookings === free[0].bookings);
  return best[Math.floor(Math.random() * best.length)].id;
}
