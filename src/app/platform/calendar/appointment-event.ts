/** A booked appointment as a calendar entry: what the phone's sheet or an .ics file holds. */
export interface AppointmentEvent {
  title: string;
  location: string;
  description: string;
  /** Start and end as instants (milliseconds since the epoch), so any time zone reads them. */
  start: number;
  end: number;
  alertMinutesBefore: number;
}

/** What a booking carries: a sent request (slot ids and `hour`) or a listed reservation. */
export interface BookedAppointment {
  services?: readonly { service_name?: unknown }[];
  /** Slot objects with `hour` (and `hour_end` from the backend), or slot ids. */
  hours?: readonly unknown[];
  hour?: unknown;
  /** The barber's record, or a barber id (the text "any" included) on a request. */
  collaborator?: unknown;
}

/** The branch's record as the catalogue sends it. */
export interface AppointmentPlace {
  name?: unknown;
  address?: unknown;
  slot_minutes?: unknown;
}

/** Without the branch's slot length, a slot is taken as half an hour. */
const DEFAULT_SLOT_MINUTES = 30;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function instant(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

const slotField = (slot: unknown, field: 'hour' | 'hour_end'): number | null =>
  slot !== null && typeof slot === 'object'
    ? instant((slot as Record<string, unknown>)[field])
    : null;

/**
 * The calendar entry of a booking: the club and the services as title, the branch's address as
 * location, from the first booked slot to the end of the last, with an alert before. Null when
 * the booking has no readable start.
 */
export function appointmentEvent(
  booking: BookedAppointment,
  branch: AppointmentPlace | undefined,
  club: { clubName: string; alertMinutesBefore: number },
): AppointmentEvent | null {
  const slots = Array.isArray(booking.hours) ? booking.hours : [];
  const start = slotField(slots[0], 'hour') ?? instant(booking.hour);
  if (start === null) return null;
  const slotMinutes =
    typeof branch?.slot_minutes === 'number' && branch.slot_minutes > 0
      ? branch.slot_minutes
      : DEFAULT_SLOT_MINUTES;
  const last = slots.at(-1);
  const end =
    slotField(last, 'hour_end') ??
    (slotField(last, 'hour') ?? start + (Math.max(slots.length, 1) - 1) * slotMinutes * 60_000) +
      slotMinutes * 60_000;

  const services = (booking.services ?? []).map((s) => text(s?.service_name)).filter(Boolean);
  const title = services.length ? `${club.clubName}: ${services.join(', ')}` : club.clubName;
  const barber =
    booking.collaborator !== null && typeof booking.collaborator === 'object'
      ? text((booking.collaborator as Record<string, unknown>)['name'])
      : '';
  const description = [
    barber && `Barbero: ${barber}`,
    text(branch?.name) && `Sede ${text(branch?.name)}`,
  ]
    .filter(Boolean)
    .join('\n');
  return {
    title,
    location: text(branch?.address),
    description,
    start,
    end: Math.max(end, start),
    alertMinutesBefore: club.alertMinutesBefore,
  };
}
