/** "MM/DD/YYYY" for an ISO date text ("1990-05-31" or a full ISO timestamp); other texts as is. */
export function formatPickerDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[2]}/${match[3]}/${match[1]}` : value;
}

/** The chosen day as an ISO 8601 date text; the picker may hand over a timestamp. */
export function isoDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^\d{4}-\d{2}-\d{2}/.exec(value);
  return match ? match[0] : null;
}
