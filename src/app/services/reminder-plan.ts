import { reminderId, type PlannedReminder } from '../platform/reminders/reminder-schedule';
import { formatClockTime } from '../shell/format/date-time-format';

// The rules of the appointment reminders: which reservations get one, when and with what
// words. Their owner, BookingReminders, hands the result to the phone's adapter.

/** What a listed reservation carries that a reminder needs. */
export interface RemindedReservation {
  _id?: unknown;
  status?: unknown;
  hours?: readonly unknown[];
  hour?: unknown;
  services?: readonly { service_name?: unknown }[];
  collaborator?: unknown;
}

/** "2 horas", "1 hora y 30 minutos", "45 minutos". */
export function leadTimeText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = hours === 1 ? '1 hora' : `${hours} horas`;
  const m = rest === 1 ? '1 minuto' : `${rest} minutos`;
  if (hours === 0) return m;
  return rest === 0 ? h : `${h} y ${m}`;
}

function startOf(reservation: RemindedReservation): number | null {
  const first = Array.isArray(reservation.hours) ? reservation.hours[0] : undefined;
  const hour =
    first !== null && typeof first === 'object'
      ? (first as { hour?: unknown }).hour
      : reservation.hour;
  if (typeof hour !== 'string') return null;
  const ms = Date.parse(hour);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The reminders the reservations call for: one for each active reservation that is still
 * ahead, `minutesBefore` its start. None for cancelled or finished ones, and none whose moment
 * has already passed (a booking made shortly before its time).
 */
export function reminderSchedule(
  reservations: readonly RemindedReservation[],
  now: number,
  minutesBefore: number,
  clubName: string,
): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  for (const reservation of reservations) {
    if (reservation?.status !== 'activa' || typeof reservation._id !== 'string') continue;
    const start = startOf(reservation);
    if (start === null || start <= now) continue;
    const at = start - minutesBefore * 60_000;
    if (at <= now) continue;
    const services = (reservation.services ?? [])
      .map((s) => (typeof s?.service_name === 'string' ? s.service_name : ''))
      .filter(Boolean)
      .join(', ');
    const barber =
      reservation.collaborator !== null && typeof reservation.collaborator === 'object'
        ? (reservation.collaborator as { name?: unknown }).name
        : undefined;
    planned.push({
      id: reminderId(reservation._id),
      at,
      title: `Tu cita en ${clubName}`,
      body:
        `En ${leadTimeText(minutesBefore)}, a las ${formatClockTime(start)}` +
        (typeof barber === 'string' && barber ? ` con ${barber}` : '') +
        (services ? `: ${services}.` : '.'),
    });
  }
  return planned;
}

/** What to change so the pending reminders are the wanted ones: others go, missing ones come. */
export function reminderChanges(
  wanted: readonly PlannedReminder[],
  pendingIds: readonly number[],
): { schedule: PlannedReminder[]; cancel: number[] } {
  const wantedIds = new Set(wanted.map((r) => r.id));
  const pending = new Set(pendingIds);
  return {
    schedule: wanted.filter((r) => !pending.has(r.id)),
    cancel: [...pending].filter((id) => !wantedIds.has(id)),
  };
}
