/** Calendar arithmetic in a named time zone, via Intl (no fixed offsets: zones may have DST). */

export interface LocalDate {
  year: number;
  month: number; // 1-12
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** Wall-clock parts of an instant in the zone. */
export function wallClock(instant: Date, timeZone: string) {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** Zone offset (local minus UTC) in milliseconds at the instant. */
function offsetAt(instant: Date, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/**
 * The instant at which the zone's clocks show the given wall time. In a spring-forward gap the
 * time just after the gap is returned; in a fall-back overlap, the earlier of the two.
 */
export function zonedToInstant(date: LocalDate, minuteOfDay: number, timeZone: string): Date {
  const wallAsUtc = Date.UTC(date.year, date.month - 1, date.day, 0, minuteOfDay);
  // The offset in force is one of those found a day either side of the wall time.
  const offsets = new Set([
    offsetAt(new Date(wallAsUtc - 86_400_000), timeZone),
    offsetAt(new Date(wallAsUtc), timeZone),
    offsetAt(new Date(wallAsUtc + 86_400_000), timeZone),
  ]);
  const candidates = [...offsets].map((offset) => wallAsUtc - offset).sort((a, b) => a - b);
  const exact = candidates.filter((t) => offsetAt(new Date(t), timeZone) === wallAsUtc - t);
  return new Date(exact.length > 0 ? exact[0] : candidates[candidates.length - 1]);
}

/** Maps a wall time of one local day to its instant. */
export type DayClock = (minuteOfDay: number) => Date;

const DAY_MS = 86_400_000;
const dayClocks = new Map<string, DayClock>();
const DAY_CLOCKS_KEPT = 4096;

/**
 * The wall-clock-to-instant map of one local day, worked out once per zone and day: when the
 * zone's offset is the same from a day before to a day after (no clock change near), every
 * wall time is that one offset away; otherwise each is placed on its own by `zonedToInstant`.
 */
export function dayClock(date: LocalDate, timeZone: string): DayClock {
  const key = `${timeZone}|${date.year}-${date.month}-${date.day}`;
  let clock = dayClocks.get(key);
  if (!clock) {
    const midnightAsUtc = Date.UTC(date.year, date.month - 1, date.day);
    const offset = offsetAt(new Date(midnightAsUtc - DAY_MS), timeZone);
    const steady =
      offsetAt(new Date(midnightAsUtc + DAY_MS / 2), timeZone) === offset &&
      offsetAt(new Date(midnightAsUtc + 2 * DAY_MS), timeZone) === offset;
    clock = steady
      ? (minute) => new Date(midnightAsUtc + minute * 60_000 - offset)
      : (minute) => zonedToInstant(date, minute, timeZone);
    if (dayClocks.size >= DAY_CLOCKS_KEPT) dayClocks.clear();
    dayClocks.set(key, clock);
  }
  return clock;
}

/** Spans of time with one known offset, per zone: [from, to) in ms and the offset. */
const steadySpans = new Map<string, { from: number; to: number; offset: number }[]>();
const SPANS_KEPT = 64;

/**
 * The zone's offset at the instant when it is the same a day before and a day after (then it
 * holds all that while, and the span is kept for the next instants in it); null near a change.
 */
function steadyOffset(instant: Date, timeZone: string): number | null {
  const t = instant.getTime();
  let spans = steadySpans.get(timeZone);
  const known = spans?.find((span) => span.from <= t && t < span.to);
  if (known) return known.offset;
  const offset = offsetAt(new Date(t - DAY_MS), timeZone);
  if (offsetAt(new Date(t + DAY_MS), timeZone) !== offset) return null;
  if (!spans || spans.length >= SPANS_KEPT) steadySpans.set(timeZone, (spans = []));
  spans.push({ from: t - DAY_MS, to: t + DAY_MS, offset });
  return offset;
}

export function localDateOf(instant: Date, timeZone: string): LocalDate {
  const offset = steadyOffset(instant, timeZone);
  if (offset !== null) {
    const wall = new Date(instant.getTime() + offset);
    return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
  }
  const w = wallClock(instant, timeZone);
  return { year: w.year, month: w.month, day: w.day };
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(date: LocalDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

/**
 * The zone's calendar day whose midnight lies nearest to the instant, so a phone in another
 * zone that sends its own local midnight still gets the day it picked.
 */
export function nearestLocalDay(instant: Date, timeZone: string): LocalDate {
  // The app sends the same few local midnights over and over: each is worked out once.
  const key = `${timeZone}|${instant.getTime()}`;
  let found = nearestDays.get(key);
  if (!found) {
    found = nearestDayOf(instant, timeZone);
    if (nearestDays.size >= NEAREST_DAYS_KEPT) nearestDays.clear();
    nearestDays.set(key, found);
  }
  return found;
}

const nearestDays = new Map<string, LocalDate>();
const NEAREST_DAYS_KEPT = 4096;

function nearestDayOf(instant: Date, timeZone: string): LocalDate {
  const today = localDateOf(instant, timeZone);
  let best = today;
  let bestDistance = Infinity;
  for (const candidate of [addDays(today, -1), today, addDays(today, 1)]) {
    const distance = Math.abs(dayClock(candidate, timeZone)(0).getTime() - instant.getTime());
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

export const WEEKDAY_KEYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

const SPANISH_WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const SPANISH_MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** e.g. "viernes 10 de mayo de 2019". */
export function spanishDayText(date: LocalDate): string {
  return `${SPANISH_WEEKDAYS[weekdayOf(date)]} ${date.day} de ${SPANISH_MONTHS[date.month - 1]} de ${date.year}`;
}

export function dayKey(date: LocalDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}
