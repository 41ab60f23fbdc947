const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Whether the calendar has that day and the clock that time (no rolling 30 February over). */
function realWallTime(parts: number[]): boolean {
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = parts;
  if (month < 1 || month > 12 || day < 1) return false;
  if (day > daysInMonth(year, month)) return false;
  if (hour > 23 || minute > 59 || second > 59) return false;
  return offsetHours <= 23 && offsetMinutes <= 59;
}

/**
 * An ISO 8601 date-time with its zone, as the app sends `date` and `hour`; null for anything
 * else, an impossible day or time included.
 */
export function parseInstant(text: string): Date | null {
  // The app sends the same few instants over and over: each text is read once. A new Date
  // every time, so no caller can change another's.
  let ms = instants.get(text);
  if (ms === undefined) {
    ms = instantOf(text);
    if (instants.size >= INSTANTS_KEPT) instants.clear();
    instants.set(text, ms);
  }
  return ms === null ? null : new Date(ms);
}

const instants = new Map<string, number | null>();
const INSTANTS_KEPT = 4096;

function instantOf(text: string): number | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  if (!realWallTime(match.slice(1).map((part) => Number(part ?? 0)))) return null;
  const ms = new Date(text).getTime();
  return Number.isNaN(ms) ? null : ms;
}

const LOCAL_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A 'YYYY-MM-DD' day that the calendar has; null otherwise. */
export function parseDay(text: string): { year: number; month: number; day: number } | null {
  const match = LOCAL_DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (!realWallTime([year, month, day, 0, 0, 0, 0, 0])) return null;
  return { year, month, day };
}
