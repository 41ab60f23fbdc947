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

// One collator for every comparison: `localeCompare` with a locale builds one per call.
const byName = new Intl.Collator('es').compare;

const startOf = (entry: HourEntry): HourSlot => (Array.isArray(entry) ? entry[0] : entry);

/** What a day's free hours of every barber of a branch are worked out from. */
export interface BranchDay {
  /** The branch's barbers in the branch's own order, with their active bookings that day. */
  barbers: (BranchBarber & { bookings: number })[];
  /** Working periods of the day by barber. */
  periods: Map<string, WorkingPeriod[]>;
  /** ISO starts of the slots each barber holds that day, at this branch or any other. */
  taken: Map<string, Set<string>>;
}

// One row per barber of the branch, its periods and taken slots as lists: a branch may have a
// hundred barbers, and one round trip with a row each costs far less than rows for every
// period and slot, or a query per barber.
const BRANCH_DAY_SQL = `SELECT c.id, c.name,
    (SELECT COUNT(*) FROM reservations r
     WHERE r.branch_id = bc.branch_id AND r.local_day = ? AND r.status = 'activa'
       AND r.collaborator_id = bc.collaborator_id) AS bookings,
    (SELECT string_agg(w.start_minute || '-' || w.end_minute, ',') FROM working_hours w
     WHERE w.collaborator_id = bc.collaborator_id AND w.branch_id = bc.branch_id
       AND w.weekday = ?) AS periods,
    (SELECT string_agg(s.slot_start, ',') FROM reservation_slots s
     WHERE s.collaborator_id = bc.collaborator_id AND s.slot_start >= ? AND s.slot_start < ?)
      AS taken
  FROM branch_collaborators bc
  JOIN collaborators c ON c.id = bc.collaborator_id
  WHERE bc.branch_id = ? ORDER BY bc.position, c.id`;

/**
 * The branch's barbers with their bookings, working periods and taken slots of the day, in one
 * query. With `within`, only the slots taken from its start to its end: enough to tell who is
 * free for a booking there.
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
    id: string;
    name: string;
    bookings: number;
    periods: string | null;
    taken: string | null;
  }>(BRANCH_DAY_SQL, [
    dayKey(day),
    weekdayOf(day),
    dayStart.toISOString(),
    dayEnd.toISOString(),
    branch.id,
  ]);
  const periods = new Map<string, WorkingPeriod[]>();
  const taken = new Map<string, Set<string>>();
  for (const row of rows) {
    const list = row.periods ? row.periods.split(',') : [];
    periods.set(
      row.id,
      list.map((period) => {
        const [start, end] = period.split('-').map(Number);
        return { start, end };
      }),
    );
    taken.set(row.id, new Set(row.taken ? row.taken.split(',') : []));
  }
  return {
    barbers: rows.map((row) => ({ id: row.id, name: row.name, bookings: Number(row.bookings) })),
    periods,
    taken,
  };
}

const none: ReadonlySet<string> = new Set();

/**
 * The starts of one barber's free entries of the day, as `freeEntries` gives them, from the
 * branch's day. Worked out on slots made for "any", which every barber of the same hours
 * shares, so a hundred barbers do not fill the slot cache with a hundred copies of a day.
 */
export function barberStarts(
  loaded: BranchDay,
  branch: BranchClock,
  barberId: string,
  day: LocalDate,
  needed: number,
  now: Date,
): string[] {
  const periods = loaded.periods.get(barberId) ?? [];
  const runs = runsOfDay(branch, ANY_BARBER, day, periods, loaded.taken.get(barberId) ?? none);
  return entriesOfRuns(runs, Number(branch.slot_minutes), needed, now).map(
    (entry) => startOf(entry).hour,
  );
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
  // Whether a barber is free at `start` depends only on the slots the booking would take.
  const end = new Date(start.getTime() + needed * branch.slot_minutes * 60_000);
  const loaded = await branchDay(tx, branch, day, { start, end });
  const free: { id: string; name: string; bookings: number }[] = [];
  for (const barber of loaded.barbers) {
    if (options.excluded?.has(barber.id)) continue;
    if (!barberStarts(loaded, branch, barber.id, day, needed, now).includes(hour)) continue;
    free.push(barber);
  }
  free.sort(
    (a, b) =>
      a.bookings - b.bookings || byName(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  if (free.length === 0) return null;
  if (!options.spread) return free[0].id;
  const best = free.filter((barber) => barber.bookings === free[0].bookings);
  return best[Math.floor(Math.random() * best.length)].id;
}
