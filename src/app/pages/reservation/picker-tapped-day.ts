/** The data Ionic's calendar writes on each day it draws. */
export interface CalendarDayData {
  year?: string;
  month?: string;
  day?: string;
}

/** "YYYY-MM-DD" of a calendar day's data; null when they name no real day. */
export function calendarDayValue(data: CalendarDayData): string | null {
  const [year, month, day] = [data.year, data.month, data.day].map((text) =>
    text !== undefined && /^\d+$/.test(text) ? Number(text) : Number.NaN,
  );
  if (![year, month, day].every(Number.isInteger)) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1000 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.toISOString().slice(0, 10);
}

/**
 * Ionic's picker redraws its whole calendar when "Aceptar" writes the tapped day as its value:
 * on a phone the longest piece of a change of day, for a picker that is closing. Written as it
 * is tapped (the text Ionic would write), "Aceptar" finds its value unchanged and draws nothing;
 * the tap's own redraw carries it. Returns the function that stops it.
 */
export function tappedDayAsValue(datetime: HTMLElement & { value?: unknown }): () => void {
  const tapped = (event: Event) => {
    const day = event
      .composedPath()
      .find(
        (node): node is HTMLElement =>
          node instanceof HTMLElement && node.classList.contains('calendar-day'),
      );
    const value = day ? calendarDayValue(day.dataset) : null;
    if (value && value !== datetime.value) datetime.value = value;
  };
  datetime.addEventListener('click', tapped);
  return () => datetime.removeEventListener('click', tapped);
}
