import type { Queryable } from '../db/db.js';
import {
  dayBounds,
  entriesOfRuns,
  runsOfDay,
  type BranchClock,
  type HourEntry,
  type HourSlot,
  type WorkingPeriod,
} from './free-hours.js';
import { dayKey, weekdayOf, type LocalDate } from './zoned-time.js';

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

/** What a day's free hours of every barber of a branch are worked out from. */
export interface BranchDay {
  /** Working periods of the day by barber. */
  periods: Map<string, WorkingPeriod[]>;
  /** ISO starts of the slots each barber holds that day, at this branch or any other. */
  taken: Map<string, Set<string>>;
}

/**
 * The working periods and taken slots of the day for all the branch's barbers in one round
 * trip, rather than one per barber: a branch may have a hundred of them. With `within`, only
 * the slots taken from its start to its end: enough to tell who is free for a booking there.
 */
export async function branchDay(
  db: Queryable,
  branch: BranchClock,
  day: LocalDate,
  within?: { start: Date; end: Date },
): Promise<BranchDay> {
  const { dayStart, dayEnd } = within
    ? { dayStart: within.start, dayEnd: within.end }
    : dayBounds(branch, day);
  const rows = await db.all<{
    collaborator_id: string;
    start_minute: number | null;
    end_minute: number | null;
    slot_start: string | null;
  }>(
    `SELECT w.collaborator_id, w.start_minute, w.end_minute, NULL AS slot_start
     FROM branch_collaborators bc
     JOIN working_hours w ON w.collaborator_id = bc.collaborator_id AND w.branch_id = bc.branch_id
     WHERE bc.branch_id = ? AND w.weekday = ?
     UNION ALL
     SELECT r.collaborator_id, NULL, NULL, r.slot_start FROM branch_collaborators bc
     JOIN reservation_slots r ON r.collaborator_id = bc.collaborator_id
     WHERE bc.branch_id = ? AND r.slot_start >= ? AND r.slot_start < ?`,
    [branch.id, weekdayOf(day), branch.id, dayStart.toISOString(), dayEnd.toISOString()],
  );
  const periods = new Map<string, WorkingPeriod[]>();
  const taken = new Map<string, Set<string>>();
  for (const row of rows) {
    const barber = row.collaborator_id;
    if (row.slot_start !== null) {
      let starts = taken.get(barber);
      if (!starts) taken.set(barber, (starts = new Set()));
      starts.add(row.slot_start);
    } else {
      let list = periods.get(barber);
      if (!list) periods.set(barber, (list = []));
      list.push({ start: Number(row.start_minute), end: Number(row.end_minute) });
    }
  }
  return { periods, taken };
}

const none: ReadonlySet<string> = new Set();

/** One barber's free entries of the day, as `freeEntries` gives them, from the branch's day. */
export function barberEntries(
  loaded: BranchDay,
  branch: BranchClock,
  barberId: string,
  day: LocalDate,
  needed: number,
  now: Date,
): HourEntry[] {
  const periods = loaded.periods.get(barberId) ?? [];
  const runs = runsOfDay(branch, barberId, day, periods, loaded.taken.get(barberId) ?? none);
  return entriesOfRuns(runs, Number(branch.slot_minutes), needed, now);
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
  // Whether a barber is free at `start` depends only on the slots the booking would take.
  const end = new Date(start.getTime() + needed * branch.slot_minutes * 60_000);
  const loaded = await branchDay(tx, branch, day, { start, end });
  for (const barber of await branchBarbers(tx, branch.id)) {
    if (options.excluded?.has(barber.id)) continue;
    const entries = barberEntries(loaded, branch, barber.id, day, needed, now);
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
