/** Booking records as the backend sends and keeps them; unread members travel back untouched. */

/** One bookable slot of a barber's day. */
export interface HourSlot {
  _id: string;
  /** Start of the slot, an ISO date-time. */
  hour: string;
  [extra: string]: unknown;
}

/** An entry of a free-hours list: one slot, or a group of slots booked together. */
export type HourEntry = HourSlot | HourSlot[];

/** Body of "/get-horarios": the reservation form's value, keys in this order. */
export interface ScheduleQuery {
  date: string;
  collaborator: string;
  barbershop: string;
  id_branch: string;
  services: string[];
  total_cost: number;
  status: string;
  id_client: string;
  hours: string;
}

export interface BookedService {
  id_service: string;
  service_name: string;
  /** The reservation's total; every entry of one request carries the same value. */
  cost_service: number;
  /** True when the total is a day price. */
  edit_cost_service: boolean;
  [extra: string]: unknown;
}

/** Body of "/save-reservation", keys in this order. */
export interface ReservationRequest {
  date: string;
  collaborator: string;
  barbershop: string;
  id_branch: string;
  services: BookedService[];
  total_cost: number;
  status: string;
  id_client: string;
  /** A single slot: its `_id` alone; a slot group: the group's slots as received. */
  hours: string[] | HourSlot[];
  hour: string;
  /** One per booking attempt, the same on every retry: a repeat answers like the first success. */
  idempotency_key?: string;
}

/** A saved reservation as the backend lists it. */
export interface Reservation {
  _id?: string;
  collaborator?: { name?: string; [extra: string]: unknown };
  services?: BookedService[];
  total_cost?: number;
  /** Shown as it comes. */
  date?: string;
  hours?: HourSlot[];
  /** "activa" while it can be cancelled, "cancelada" once cancelled; other values as they come. */
  status?: string;
  /** The branch where it was booked. */
  branch?: { _id?: string; name?: string; address?: string };
  [extra: string]: unknown;
}

export interface SchedulesAnswer {
  hours?: HourEntry[];
  [extra: string]: unknown;
}

/** Body of "/move-reservation": the reservation to move and its new hour; answered like a save. */
export interface MoveRequest {
  id_reservation: string;
  id_client: string;
  date: string;
  collaborator: string;
  hours: string[] | HourSlot[];
  hour: string;
  idempotency_key?: string;
}

/** Body of "/get-available-days": days as "YYYY-MM-DD" in the branch's zone, ≤ 62 days apart. */
export interface AvailableDaysQuery {
  collaborator: string;
  id_branch: string;
  services: string[];
  from: string;
  to: string;
}

export interface AvailableDaysAnswer {
  status?: unknown;
  days?: unknown;
  [extra: string]: unknown;
}

/** The answer's days that are real "YYYY-MM-DD" texts, in order, each once. */
export function availableDays(answer: AvailableDaysAnswer | null | undefined): string[] {
  const days = Array.isArray(answer?.days) ? answer.days : [];
  const real = days.filter((day): day is string => {
    if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
    const date = new Date(`${day}T00:00:00Z`);
    return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(day);
  });
  return [...new Set(real)].sort();
}

export interface SaveAnswer {
  status?: unknown;
  message?: string;
  [extra: string]: unknown;
}

export interface ReservationsAnswer {
  reservations?: Reservation[];
  [extra: string]: unknown;
}

export interface CancelAnswer {
  status?: unknown;
  message?: string;
  [extra: string]: unknown;
}

/** The slot whose time an entry shows: the slot itself, or a group's first; none for junk. */
export function entryStart(entry: unknown): HourSlot | undefined {
  const slot: unknown = Array.isArray(entry) ? entry[0] : entry;
  return slot !== null && typeof slot === 'object' && typeof (slot as HourSlot).hour === 'string'
    ? (slot as HourSlot)
    : undefined;
}

/**
 * Saved when `status` equals 1 loosely: the number 1, a text that reads as 1, or true.
 * Anything else, or none, is not saved.
 */
export function isSaved(answer: { status?: unknown } | null | undefined): boolean {
  const status = answer?.status;
  if (status === true || status === 1) return true;
  return typeof status === 'string' && status.trim() !== '' && Number(status) === 1;
}
