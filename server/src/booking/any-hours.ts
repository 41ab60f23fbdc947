import type { Queryable } from '../db/db.js';
import type { BranchClock, HourEntry, WorkingPeriod } from './free-hours.js';
import { freeFor, offeredBy } from './offered-entries.js';
import { barberRounds, barbersTaken, type ScheduleLoad } from './schedule-load.js';
import { weekdayOf, type LocalDate } from './zoned-time.js';

/**
 * Barbers read first, and how many times more in each next round: a start needs one barber free
 * at that hour, and in a busy branch only a few in ten are, so a small first round would seldom
 * settle the day; later rounds read only around the starts still open.
 */
const FIRST_ROUND = 32;
const GROWTH = 4;

/**
 * The free entries of a day for any barber of the branch, as `dayHours` gives them from a full
 * load: every start some barber is free at, soonest first, naming no barber. A start is settled
 * by the first barber free at it, so the taken slots are read a few barbers at a time and only
 * around the starts still open: on a branch with a hundred barbers most starts are settled by
 * the first few, instead of reading every slot all of them hold that day.
 * `load` holds the branch's working periods; its taken slots are not used.
 */
export async function anyBarberHours(
  db: Queryable,
  load: Pick<ScheduleLoad, 'periods'>,
  branch: BranchClock,
  day: LocalDate,
  needed: number,
  now: Date,
  /** Barbers in the first round; the answer never depends on it. */
  firstRound = FIRST_ROUND,
): Promise<HourEntry[]> {
  const weekday = weekdayOf(day);
  const periodsOf = (barber: string): WorkingPeriod[] => load.periods.get(barber)?.[weekday] ?? [];
  const barbers = [...load.periods.keys()].filter((barber) => periodsOf(barber).length > 0);
  const offered = offeredBy(branch, day, needed, now);
  const offersOf = new Map(barbers.map((barber) => [barber, offered(periodsOf(barber))]));
  const offers = (barber: string) => offersOf.get(barber)!;
  const open = new Set<string>();
  for (const barber of barbers) for (const start of offers(barber).keys()) open.add(start);
  const found = new Map<string, HourEntry>();
  const groupMs = needed * branch.slot_minutes * 60_000;
  for (const round of barberRounds(barbers, firstRound, GROWTH)) {
    if (open.size === 0) break;
    const group = round.filter((barber) => [...open].some((start) => offers(barber).has(start)));
    if (group.length === 0) continue;
    // Only the slots that an open start's group could use decide whether it is free.
    const starts = [...open].sort();
    const windowEnd = new Date(Date.parse(starts[starts.length - 1]) + groupMs).toISOString();
    const taken = await barbersTaken(db, group, starts[0], windowEnd);
    for (const barber of group) {
      const entries = offers(barber);
      for (const start of open) {
        const entry = entries.get(start);
        if (entry && freeFor(entry, taken.get(barber)!)) {
          found.set(start, entry);
          open.delete(start);
        }
      }
    }
  }
  return [...found.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, entry]) => entry);
}
