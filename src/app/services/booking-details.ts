import { isAnyBarber } from './any-barber';
import type { ReservationRequest, SaveAnswer } from './booking-records';

/** What the booking screens know beside the request: the names to show on the confirmation. */
export interface BookingDetails {
  barber?: string;
  branch?: { name?: string; address?: string; time_zone?: string };
}

/** The confirmed booking in words: what, with whom, where, and for how much. */
export interface ConfirmedDetails {
  services: string[];
  barber: string;
  branch: string;
  address: string;
  total: number;
}

function nameOf(record: unknown): string {
  const name =
    record !== null && typeof record === 'object' ? (record as { name?: unknown }).name : '';
  return typeof name === 'string' ? name.trim() : '';
}

/**
 * The barber is the one the backend booked, from its answer; for "Cualquier barbero" only
 * the answer can name them, for a chosen barber the screen's own name stands in.
 */
export function confirmedDetails(
  request: ReservationRequest,
  answer: SaveAnswer,
  details: BookingDetails | undefined,
): ConfirmedDetails {
  const booked = nameOf(answer['collaborator']);
  const chosen = isAnyBarber({ _id: request.collaborator }) ? '' : (details?.barber ?? '');
  return {
    services: (Array.isArray(request.services) ? request.services : [])
      .map((service) => (typeof service?.service_name === 'string' ? service.service_name : ''))
      .filter((name) => name !== ''),
    barber: booked || chosen,
    branch: details?.branch?.name ?? '',
    address: details?.branch?.address ?? '',
    total: Number(request.total_cost) || 0,
  };
}
