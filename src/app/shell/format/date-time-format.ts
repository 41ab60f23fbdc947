// One formatter for the whole app, in the device's time zone.
const CLOCK = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});
const DAY = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric' });

function toDate(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "3:30 PM". Newer ICU puts a narrow no-break space before AM/PM; show a plain one. */
export function formatClockTime(value: string | number | Date | null | undefined): string {
  const date = toDate(value);
  return date ? CLOCK.format(date).replace(/\s/gu, ' ') : '';
}

/** "10-05-2019" (day, month, year). */
export function formatDayDate(value: string | number | Date | null | undefined): string {
  const date = toDate(value);
  if (!date) return '';
  const parts = Object.fromEntries(DAY.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts['day']}-${parts['month']}-${parts['year']}`;
}
