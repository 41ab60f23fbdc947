// Rules for the profile fields a client gives at registration and in profile updates.

/** A day of the calendar as the date pickers give it, optionally with a time after it. */
const DAY_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const EARLIEST_BIRTH_YEAR = 1900;
// Ahead of UTC a new day starts up to 14 hours sooner: today there is no later than this.
const EARLIEST_ZONE_AHEAD_MS = 14 * 60 * 60 * 1000;

export const BAD_BIRTHDATE =
  'La fecha de nacimiento no es válida: elige un día real del pasado, después de 1900.';
export const UNKNOWN_CITY = 'La ciudad elegida no es una de las ciudades de la barbería.';

/**
 * Whether the text names a real past day of birth: an existing calendar day (no 30 February
 * rolled over into March), from 1900 on, and not after today anywhere on Earth.
 */
export function isBirthDate(text: string, now: Date): boolean {
  const match = DAY_TEXT.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1, 4).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < EARLIEST_BIRTH_YEAR) return false;
  const latest = new Date(now.getTime() + EARLIEST_ZONE_AHEAD_MS).toISOString().slice(0, 10);
  return match[0].slice(0, 10) <= latest;
}
