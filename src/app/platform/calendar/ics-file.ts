import { pickerValue } from '../../shell/format/local-day';
import { createEvent } from 'ics';
import type { AppointmentEvent } from './appointment-event';

/**
 * The event as an iCalendar (RFC 5545) file. Times are written in UTC, so the phone's
 * calendar shows them in its own time zone; the library escapes commas, semicolons and
 * line breaks and folds long lines.
 */
export function icsText(event: AppointmentEvent, uid: string): string {
  const { error, value } = createEvent({
    productId: 'vantelle-club-app',
    uid,
    title: event.title,
    description: event.description || undefined,
    location: event.location || undefined,
    start: event.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    status: 'CONFIRMED',
    alarms: [
      {
        action: 'display',
        description: event.title,
        trigger: { minutes: event.alertMinutesBefore, before: true },
      },
    ],
  });
  if (error || !value) throw error ?? new Error('No se pudo crear el evento.');
  return value;
}

/** "reserva-2026-12-22.ics", from the start's local day (the device's zone by default). */
export function icsFileName(event: AppointmentEvent, timeZone?: string): string {
  return `reserva-${pickerValue(new Date(event.start), timeZone)}.ics`;
}
