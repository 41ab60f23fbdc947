/*
 * Shapes what the app is told about reservations: the answer to an accepted booking or move, and
 * stored rows put in order and expanded into records. It works only on the rows, barber and `now`
 * it is given, and stores nothing.
 */
import type { BarberRecord } from '../queries/barbers.js';
import { slotId, type HourSlot } from './free-hours.js';
import type { ReservationRow } from './queries.js';
import { localDateOf, spanishDayText } from './zoned-time.js';

/** The answer to an accepted booking. */
export interface BookedAnswer {
  status: 1;
  message: string;
  _id: string;
  total_cost: number;
  collaborator: BarberRecord;
}

export const BOOKED_MESSAGE = 'Reserva confirmada.';
export const MOVED_MESSAGE = 'Tu reserva cambió de hora.';

export function bookedAnswer(
  id: string,
  total: number,
  barber: BarberRecord,
  message = BOOKED_MESSAGE,
): BookedAnswer {
  return {
    status: 1,
    message,
    _id: id,
    total_cost: total,
    collaborator: barber,
  };
}

/** Upcoming reservations soonest first, then past ones latest first. */
export function listOrder(rows: ReservationRow[], now: string): ReservationRow[] {
  // The order holds only if `rows` arrive by ascending `start_at`, since filtering keeps their
  // order. Times are compared as text, so `now` must be written in the same form.
  const upcoming = rows.filter((r) => r.start_at >= now);
  const past = rows.filter((r) => r.start_at < now).reverse();
  return [...upcoming, ...past];
}

/** A stored reservation as the app lists it: its slots as objects, its day in Spanish. */
export function reservationRecord(row: ReservationRow, barber: BarberRecord, now: string) {
  const slotMs = Number(row.slot_minutes) * 60_000;
  const startMs = new Date(row.start_at).getTime();
  // Slots are rebuilt from the stored times: 10:00 to 11:30 with 30-minute slots gives 90 / 30 =
  // 3. A zero length still yields one.
  const count = Math.max(1, Math.round((new Date(row.end_at).getTime() - startMs) / slotMs));
  const hours: HourSlot[] = Array.from({ length: count }, (_, i) => {
    const s = new Date(startMs + i * slotMs);
    return {
      _id: slotId(s),
      hour: s.toISOString(),
      hour_end: new Date(s.getTime() + slotMs).toISOString(),
      collaborator: row.collaborator_id,
      id_branch: row.branch_id,
    };
  });
  // Worked out on reading, not stored. A reservation under way stays 'activa', though `listOrder`
  // already puts it among the past ones.
  const status = row.status === 'activa' && row.end_at <= now ? 'finalizada' : row.status;
  return {
    _id: row.id,
    id_client: row.client_id,
    id_branch: row.branch_id,
    branch: { _id: row.branch_id, name: row.branch_name, address: row.branch_address },
    collaborator: barber,
    services: JSON.parse(row.services_json) as unknown[],
    total_cost: Number(row.total_cost),
    date: spanishDayText(localDateOf(new Date(row.start_at), row.time_zone)),
    hour: row.start_at,
    hours,
    status,
    created_at: row.created_at,
  };
}
