import { DAY_NAMES } from '../app-root/ionic-settings';
import { formatClockTime } from './date-time-format';

/** A calendar day: month 1-12, weekday 0 (Sunday) to 6. */
export interface LocalDay {
  year: number;
  month: number;
  day: number;
  weekday: number;
}

export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

const SPOKEN_DAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

// One wall-clock formatter per zone; `undefined` is the device's own.
const wallClocks = new Map<string | undefined, Intl.DateTimeFormat>();

function wallClock(instant: number, timeZone?: string): number[] {
  let format = wallClocks.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    wallClocks.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, p.value]));
  return ['year', 'month', 'day', 'hour', 'minute', 'second'].map((t) => Number(parts[t]));
}

function dayOf(year: number, month: number, day: number): LocalDay {
  return { year, month, day, weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() };
}

/** The calendar day of an instant in a time zone (the device's when none is given). */
export function localDayOf(instant: Date, timeZone?: string): LocalDay {
  const [year, month, day] = wallClock(instant.getTime(), timeZone);
  return dayOf(year, month, day);
}

/** Local wall time minus UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone?: string): number {
  const [y, mo, d, h, mi, s] = wallClock(instant, timeZone);
  return Date.UTC(y, mo - 1, d, h % 24, mi, s) - Math.floor(instant / 1000) * 1000;
}

const sameDay = (a: Omit<LocalDay, 'weekday'>, b: Omit<LocalDay, 'weekday'>) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * The first instant of a day in a time zone (the device's by default): its local midnight, or,
 * where the clocks skip midnight (summer time starting at 00:00, as in Santiago, Havana or
 * São Paulo), the moment the day begins after the jump. Never an instant of the day before.
 */
export function midnightOf(day: Omit<LocalDay, 'weekday'>, timeZone?: string): Date {
  const wanted = Date.UTC(day.year, day.month - 1, day.day);
  // The offset in force at midnight is one of those a day either side of it.
  const offsets = new Set(
    [wanted - 86_400_000, wanted, wanted + 86_400_000].map((at) => offsetAt(at, timeZone)),
  );
  const candidates = [...offsets].map((offset) => wanted - offset).sort((a, b) => a - b);
  const exact = candidates.find((at) => offsetAt(at, timeZone) === wanted - at);
  if (exact !== undefined) return new Date(exact);
  // Midnight does not exist: the day starts at the jump, the first minute that is on it.
  let before = candidates[0];
  let after = candidates[candidates.length - 1];
  while (!sameDay(localDayOf(new Date(after), timeZone), day)) after += 3_600_000;
  while (after - before > 1000) {
    const middle = before + Math.floor((after - before) / 2000) * 1000;
    if (sameDay(localDayOf(new Date(middle), timeZone), day)) after = middle;
    else before = middle;
  }
  return new Date(after);
}

/** A zone name the device knows, else none (the device's own zone is used then). */
export function knownZone(zone: unknown): string | undefined {
  if (typeof zone !== 'string' || zone === '') return undefined;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}

/** Today's local midnight as ISO 8601 in UTC with milliseconds: "2019-05-10T05:00:00.000Z" at UTC−5. */
export function todayDay(now = new Date(), timeZone?: string): string {
  return midnightOf(localDayOf(now, timeZone), timeZone).toISOString();
}

function readDate(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A date picker's day ("2019-05-10", maybe with a time) as the local midnight ISO text; null for junk. */
export function pickedDay(value: unknown, timeZone?: string): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const real = dayOf(year, month, day);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return midnightOf(real, timeZone).toISOString();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant as a date picker's value, "2019-05-10". */
export function pickerValue(value: string | Date | null | undefined, timeZone?: string): string {
  const date = readDate(value);
  if (!date) return '';
  const day = localDayOf(date, timeZone);
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** "DDDD DD MMMM YYYY" with the app's Spanish names: "Viernes 10 Mayo 2019". */
export function pickerDayText(value: string | Date | null | undefined, timeZone?: string): string {
  const date = readDate(value);
  if (!date) return '';
  const day = localDayOf(date, timeZone);
  return `${DAY_NAMES[day.weekday]} ${pad(day.day)} ${MONTH_NAMES[day.month - 1]} ${day.year}`;
}

/** A time as spoken by a screen reader: "viernes 10 de mayo, 3:30 PM", in the device's zone. */
export function spokenDayTime(value: string | Date | null | undefined): string {
  const date = readDate(value);
  if (!date) return '';
  const day = localDayOf(date);
  const month = MONTH_NAMES[day.month - 1].toLowerCase();
  return `${SPOKEN_DAYS[day.weekday]} ${day.day} de ${month}, ${formatClockTime(date)}`;
}
