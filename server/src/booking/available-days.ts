import type { BranchClock } from './free-hours.js';
import { dayHours } from './day-hours.js';
import type { ScheduleLoad } from './schedule-load.js';
import { addDays, dayKey, type LocalDate } from './zoned-time.js';

export const MAX_DAYS_ASKED = 62;

/** Days from `from` to `to` (both in the range), or a negative number when `to` comes first. */
export function daysBetween(from: LocalDate, to: LocalDate): number {
  const utc = (d: LocalDate) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/**
 * The days from `from` to `to` on which the barber (or, for "any", some barber of the branch)
 * has a free start for `needed` slots after `now`: the days "/get-horarios" has hours for,
 * worked out from one loaded schedule covering the range.
 */
export function availableDays(
  load: ScheduleLoad,
  branch: BranchClock,
  collaborator: string,
  from: LocalDate,
  to: LocalDate,
  needed: number,
  now: Date,
): string[] {
  const days: string[] = [];
  const count = daysBetween(from, to) + 1;
  for (let i = 0; i < count; i++) {
    const day = addDays(from, i);
    if (dayHours(load, branch, collaborator, day, needed, now, true).length > 0) {
      days.push(dayKey(day));
    }
  }
  return days;
}
