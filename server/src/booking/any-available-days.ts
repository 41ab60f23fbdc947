import type { Queryable } from '../db/db.js';
import { daysBetween } from './available-days.js';
import { windowOf } from './day-hours.js';
import type { BranchClock } from './free-hours.js';
import { freeFor, offeredBy } from './offered-entries.js';
import { barberRounds, barbersTaken, type ScheduleLoad } from './schedule-load.js';
import { addDays, dayKey, weekdayOf, type LocalDate } from './zoned-time.js';

/**
 * Barbers read first, and how many times more in each next round: a day needs one free start
 * of one barber, and most barbers have one; the days left open each round are read for more.
 */
const FIRST_ROUND = 2;
const GROWTH = 4;

/**
 * The days from `from` to `to` on which some barber of the branch has a free start for `needed`
 * slots after `now`, as `availableDays` finds them for "any" from a full load. A day is settled
 * by the first barber free on it, so the taken slots are read a few barbers at a time and only
 * for the days still open: on a branch with a hundred barbers, most days are settled by the
 * first one or two, instead of reading every slot all of them hold for two months.
 * `load` holds the branch's working periods; its taken slots are not used.
 */
export async function anyBarberDays(
  db: Queryable,
  load: Pick<ScheduleLoad, 'periods'>,
  branch: BranchClock,
  from: LocalDate,
  to: LocalDate,
  needed: number,
  now: Date,
  /** Barbers in the first round; the answer never depends on it. */
  firstRound = FIRST_ROUND,
): Promise<string[]> {
  const barbers = [...load.periods.keys()];
  const count = daysBetween(from, to) + 1;
  // Only days on which someone works can have a free start.
  let open: LocalDate[] = [];
  for (let i = 0; i < count; i++) {
    const day = addDays(from, i);
    const weekday = weekdayOf(day);
    if (barbers.some((b) => (load.periods.get(b)?.[weekday].length ?? 0) > 0)) open.push(day);
  }
  const free = new Set<string>();
  // What each day's working hours offer, worked out once per day and set of hours.
  const offers = new Map<string, ReturnType<typeof offeredBy>>();
  const offeredOn = (day: LocalDate) => {
    let offered = offers.get(dayKey(day));
    if (!offered) offers.set(dayKey(day), (offered = offeredBy(branch, day, needed, now)));
    return offered;
  };
  for (const group of barberRounds(barbers, firstRound, GROWTH)) {
    if (open.length === 0) break;
    const { windowStart, windowEnd } = windowOf(branch, open[0], open[open.length - 1]);
    const taken = await barbersTaken(db, group, windowStart, windowEnd);
    open = open.filter((day) => {
      const weekday = weekdayOf(day);
      const offered = offeredOn(day);
      const someoneFree = group.some((barber) => {
        const held = taken.get(barber)!;
        for (const entry of offered(load.periods.get(barber)![weekday]).values()) {
          if (freeFor(entry, held)) return true;
        }
        return false;
      });
      if (someoneFree) free.add(dayKey(day));
      return !someoneFree;
    });
  }
  const days: string[] = [];
  for (let i = 0; i < count; i++) {
    const key = dayKey(addDays(from, i));
    if (free.has(key)) days.push(key);
  }
  return days;
}
