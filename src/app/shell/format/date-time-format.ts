// The app's clock times and dates, in the device's time zone, read from the date's own local
// fields: an `Intl.DateTimeFormat` would load the locale's data, a long wait inside the first
// drawing of every screen that shows (or only imports) these texts.

function toDate(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "3:30 PM", as the US English clock writes it, with a plain space before AM/PM. */
export function formatClockTime(value: string | number | Date | null | undefined): string {
  const date = toDate(value);
  if (!date) return '';
  const hours = date.getHours();
  return `${hours % 12 || 12}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "10-05-2019" (day, month, year). */
export function formatDayDate(value: string | number | Date | null | undefined): string {
  const date = toDate(value);
  if (!date) return '';
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}
