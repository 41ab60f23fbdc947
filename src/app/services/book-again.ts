import { anyBarber } from './any-barber';
import {
  bookingBranch,
  type Branch,
  type Collaborator,
  type ServiceItem,
} from './catalogue-records';

/** What a past or cancelled reservation says about what was booked. */
export interface EarlierBooking {
  id_branch?: unknown;
  services?: readonly { id_service?: unknown; service_name?: unknown }[];
  collaborator?: unknown;
  _id?: unknown;
}

export type BookAgainPlan =
  { ok: true; services: ServiceItem[]; barber: Collaborator } | { ok: false; message: string };

const NOTHING_BOOKED = 'No se reservó nada.';

const name = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

/**
 * The same services and barber at the branch as it stands today: the services as the branch
 * lists them now (today's prices), marked with the branch like the branch screen marks them.
 * When a service or the barber is no longer offered, a Spanish message says which. A booking
 * made with "Cualquier barbero" is repeated with any barber, not the one assigned then.
 */
export function bookAgainPlan(
  booking: EarlierBooking,
  offered: readonly ServiceItem[],
  barbers: readonly Collaborator[],
  branch: Branch | undefined,
  withAnyBarber = false,
): BookAgainPlan {
  const branchId = typeof booking.id_branch === 'string' ? booking.id_branch : '';
  const booked = Array.isArray(booking.services) ? booking.services : [];
  const barber =
    booking.collaborator !== null && typeof booking.collaborator === 'object'
      ? (booking.collaborator as { _id?: unknown; name?: unknown })
      : undefined;
  if (!branchId || booked.length === 0 || typeof barber?._id !== 'string') {
    return { ok: false, message: `No podemos repetir esta reserva. ${NOTHING_BOOKED}` };
  }

  const problems: string[] = [];
  const services: ServiceItem[] = [];
  for (const entry of booked) {
    const today = offered.find((s) => s?._id === entry?.id_service);
    if (today) services.push(today);
    else
      problems.push(
        `El servicio "${name(entry?.service_name, 'elegido')}" ya no se ofrece en esta sede.`,
      );
  }
  // Booked with "Cualquier barbero": offered again, whoever was assigned that time.
  const barberToday = withAnyBarber ? anyBarber() : barbers.find((b) => b?._id === barber._id);
  if (!barberToday) {
    problems.push(`${name(barber.name, 'El barbero')} ya no atiende en esta sede.`);
  }
  if (problems.length || !barberToday) {
    return { ok: false, message: `${problems.join(' ')} ${NOTHING_BOOKED}` };
  }

  const img = branch?.portad_image || branch?.imageshare || '';
  const place = branch ? { branch: bookingBranch(branch) } : {};
  const marked = services.map((s) => ({ ...s, id_branch: branchId, img, ...place }));
  return { ok: true, services: marked, barber: barberToday };
}
