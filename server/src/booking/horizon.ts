import { addDays, dayKey, localDateOf, type LocalDate } from './zoned-time.js';

export const DEFAULT_BOOKING_DAYS_AHEAD = 120;

export const horizonRefusal = (days: number) =>
  `Solo se puede reservar hasta ${days} días adelante. Elige una fecha más cercana.`;

/** The last day of the branch's calendar on which a booking may still be made. */
export function lastBookableDay(now: Date, timeZone: string, daysAhead: number): LocalDate {
  return addDays(localDateOf(now, timeZone), daysAhead);
}

/** Whether the branch-local day lies beyond the booking horizon. */
export function beyondHorizon(day: LocalDate, now: Date, timeZone: string, daysAhead: number) {
  return dayKey(day) > dayKey(lastBookableDay(now, timeZone, daysAhead));
}
