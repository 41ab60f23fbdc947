import type {
  BookedService,
  HourEntry,
  ReservationRequest,
  ScheduleQuery,
} from '../../services/booking-records';
import { entryStart } from '../../services/booking-records';
import type { ServiceItem } from '../../services/catalogue-records';

/**
 * The request for the chosen hour entry: the form's value in its own key order, with the
 * entry's slots, the total and the booked services, and the entry's start as the last key.
 * A single slot goes as its `_id` alone; a group (even of one) as its slots as received.
 */
export function reservationRequest(
  form: ScheduleQuery,
  entry: HourEntry,
  services: readonly ServiceItem[],
  total: number,
  editCost: boolean,
): ReservationRequest | null {
  const start = entryStart(entry);
  if (!start) return null;
  const booked: BookedService[] = services.map((service) => ({
    id_service: service._id,
    service_name: service.name,
    cost_service: total,
    edit_cost_service: editCost,
  }));
  return {
    ...form,
    hours: Array.isArray(entry) ? entry : [start._id],
    total_cost: total,
    services: booked,
    hour: start.hour,
  };
}
