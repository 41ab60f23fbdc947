import type { Queryable } from '../db/db.js';
import {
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

// One collator for every comparison: `localeCompare` with a locale builds one per call.
const byName = new Intl.Collator('es').compare;

const startOf = (entry: HourEntry): HourSlot => (Array.isArray(entry) ? entry[0] : entry);

export interface FreeBarber {
  id: string;
  name: string;
  /** Active bookings at the branch that day. */
  bookings: number;
}

// One row per barber of the branch who holds none of the booking's slots, with the day's
// bookings and working periods: a branch may have a hundred barbers, and one round trip with a
// row for each free one costs far less than a query per barber.
const FREE_BARBERS_SQL = `SELECT c.id, c.name,
    (SELECT COUNT(*) FROM reservations r
     WHERE r.branch_id = bc.branch_id AND r.local_day = ? AND r.status = 'activa'
       AND r.collaborator_id = bc.collaborator_id) AS bookings,
    (SELECT string_agg(w.start_minute || '-' || w.end_minute, ',') FROM working_hours w
     WHERE w.collaborator_id = bc.collaborator_id AND w.branch_id = bc.branch_id
       AND w.weekday = ?) AS periods
  FROM branch_collaborators bc
  JOIN collaborators c ON c.id = bc.collaborator_id
  WHERE bc.branch_id = ?
    AND NOT EXISTS (SELECT 1 FROM reservation_slots s
      WHERE s.collaborator_id = bc.collaborator_id AND s.slot_start >= ? AND s.slot_start < ?)
  ORDER BY bc.position, c.id`;

const none: ReadonlySet<string> = new Set();

/**
 * The branch's barbers, in the branch's own order, free at `start` for `needed` slots: those
 * whose working hours offer that start (as `freeEntries` would) and who hold none of the slots
 * from it. Whether a start is free depends on those slots alone.
 */
export async function barbersFreeAt(
  db: Queryable,
  branch: BranchClock,
  day: LocalDate,
  needed: number,
  start: Date,
  now: Date,
): Promise<FreeBarber[]> {
  const hour = start.toISOString();
  const end = new Date(start.getTime() + needed * branch.slot_minutes * 60_000);
  const rows = await db.all<{ id: string; name: string; bookings: number; periods: string | null }>(
    FREE_BARBERS_SQL,
    [dayKey(day), weekdayOf(day), branch.id, hour, end.toISOString()],
  );
  // Barbers mostly share their hours: each set of hours is worked out once, on slots made for
  // "any", so a hundred barbers do not fill the slot cache with a hundred copies of a day.
  const offers = new Map<string, boolean>();
  const offered = (text: string) => {
    let found = offers.get(text);
    if (found === undefined) {
      const periods: WorkingPeriod[] = text.split(',').map((period) => {
        const [from, to] = period.split('-').map(Number);
        return { start: from, end: to };
      });
      const runs = runsOfDay(branch, ANY_BARBER, day, periods, none);
      const entries = entriesOfRuns(runs, Number(branch.slot_minutes), needed, now);
      offers.set(text, (found = entries.some((entry) => startOf(entry).hour === hour)));
    }
    return found;
  };
  return rows
    .filter((row) => row.periods !== null && offered(row.periods))
    .map((row) => ({ id: row.id, name: row.name, bookings: Number(row.bookings) }));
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
  const free = (await barbersFreeAt(tx, branch, day, needed, start, now)).filter(
    (barber) => !options.excluded?.has(barber.id),
  );
  free.sort(
    (a, b) =>
      a.bookings - b.bookings || byName(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  if (free.length === 0) return null;
  if (!options.spread) return free[0].id;
  const best = free.filter((barber) => barber.bookings === free[0].bookings);
  return best[Math.floor(Math.random() * best.length)].id;
}
