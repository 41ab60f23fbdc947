import type { Queryable } from '../db/db.js';
import { ANY_BARBER } from './any-barber.js';
import {
  entriesOfRuns,
  runsOfDay,
  type BranchClock,
  type HourEntry,
  type HourSlot,
  type WorkingPeriod,
} from './free-hours.js';
import { barberRounds, barbersTaken, type ScheduleLoad } from './schedule-load.js';
import { weekdayOf, type LocalDate } from './zoned-time.js';

const none: ReadonlySet<string> = new Set();
const startOf = (entry: HourEntry): HourSlot => (Array.isArray(entry) ? entry[0] : entry);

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
): Promise<HourEntry[]> {
  const weekday = weekdayOf(day);
  const periodsOf = (barber: string): WorkingPeriod[] => load.periods.get(barber)?.[weekday] ?? [];
  const barbers = [...load.periods.keys()].filter((barber) => periodsOf(barber).length > 0);
  // Slots made for "any" straight away: the same for every barber whose hours they are, so
  // a hundred barbers share one set of cached slots instead of a set each.
  const entriesOf = (periods: WorkingPeriod[], taken: ReadonlySet<string>) =>
    entriesOfRuns(
      runsOfDay(branch, ANY_BARBER, day, periods, taken),
      branch.slot_minutes,
      needed,
      now,
    );
  // The starts each barber's hours offer, taken or not; barbers mostly share their hours.
  const offeredBy = new Map<string, Set<string>>();
  const offers = (barber: string): Set<string> => {
    const key = JSON.stringify(periodsOf(barber));
    let starts = offeredBy.get(key);
    if (!starts) {
      const entries = entriesOf(periodsOf(barber), none);
      offeredBy.set(key, (starts = new Set(entries.map((entry) => startOf(entry).hour))));
    }
    return starts;
  };
  const open = new Set<string>();
  for (const barber of barbers) for (const start of offers(barber)) open.add(start);
  const found = new Map<string, HourEntry>();
  const groupMs = needed * branch.slot_minutes * 60_000;
  for (const round of barberRounds(barbers)) {
    if (open.size === 0) break;
    const group = round.filter((barber) => [...offers(barber)].some((start) => open.has(start)));
    if (group.length === 0) continue;
    // Only the slots that an open start's group could use decide whether it is free.
    const starts = [...open].sort();
    const windowEnd = new Date(Date.parse(starts[starts.length - 1]) + groupMs).toISOString();
    const taken = await barbersTaken(db, group, starts[0], windowEnd);
    for (const barber of group) {
      for (const entry of entriesOf(periodsOf(barber), taken.get(barber)!)) {
        const start = startOf(entry).hour;
        if (open.delete(start)) found.set(start, entry);
      }
    }
  }
  return [...found.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, entry]) => entry);
}
