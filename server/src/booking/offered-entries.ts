import { ANY_BARBER } from './any-barber.js';
import {
  entriesOfRuns,
  runsOfDay,
  type BranchClock,
  type HourEntry,
  type HourSlot,
  type WorkingPeriod,
} from './free-hours.js';
import type { LocalDate } from './zoned-time.js';

const none: ReadonlySet<string> = new Set();
const startOf = (entry: HourEntry): HourSlot => (Array.isArray(entry) ? entry[0] : entry);

/** Barbers with the same working hours of a day, by those hours. */
const keyOf = new WeakMap<WorkingPeriod[], string>();
function hoursKey(periods: WorkingPeriod[]): string {
  let key = keyOf.get(periods);
  if (key === undefined) keyOf.set(periods, (key = JSON.stringify(periods)));
  return key;
}

/**
 * The entries that working hours offer on a day for "any" — every start from `now` on with
 * `needed` consecutive slots in one period, by start — whoever holds what. Barbers mostly share
 * their hours: each set of hours is worked out once per call of `offeredBy`, on slots made for
 * "any", so a hundred barbers share one set of cached slots instead of a set each.
 */
export function offeredBy(
  branch: BranchClock,
  day: LocalDate,
  needed: number,
  now: Date,
): (periods: WorkingPeriod[]) => Map<string, HourEntry> {
  const found = new Map<string, Map<string, HourEntry>>();
  return (periods) => {
    const key = hoursKey(periods);
    let entries = found.get(key);
    if (!entries) {
      const runs = runsOfDay(branch, ANY_BARBER, day, periods, none);
      const offered = entriesOfRuns(runs, Number(branch.slot_minutes), needed, now);
      found.set(key, (entries = new Map(offered.map((entry) => [startOf(entry).hour, entry]))));
    }
    return entries;
  };
}

/**
 * Whether a barber holding `taken` is free for an offered entry: as `entriesOfRuns` decides
 * it, none of the entry's slots is taken.
 */
export function freeFor(entry: HourEntry, taken: ReadonlySet<string>): boolean {
  return Array.isArray(entry)
    ? entry.every((slot) => !taken.has(slot.hour))
    : !taken.has(entry.hour);
}
