import type { BookingDetails } from '../../services/booking-details';
import type { ReservationRequest } from '../../services/booking-records';
import type { Collaborator, ServiceItem } from '../../services/catalogue-records';
import type { PageParams } from '../../shell/navigation/navigation.service';
import type { ScreenOpener } from '../../shell/navigation/screen-opener';

/**
 * What the confirmation screen is opened with: the request, what it shows beside it (the
 * barber's name, the branch), the choice to offer again after a failure, and the reservation
 * that a move replaces.
 */
export function confirmationParams(
  request: ReservationRequest,
  services: readonly ServiceItem[],
  barber: Collaborator | undefined,
  moving: string | undefined,
): PageParams {
  const branch = services[0]?.branch;
  const details: BookingDetails = {
    barber: barber?.name,
    ...(branch
      ? { branch: { name: branch.name, address: branch.address, time_zone: branch.time_zone } }
      : {}),
  };
  return {
    data: request,
    details,
    ...(barber ? { choice: { services, barber } } : {}),
    ...(moving ? { moving } : {}),
  };
}

/**
 * The booking handed to the confirmation screen, which becomes the root and sends it. A second
 * tap while it opens hands nothing more; once it could not be opened, tapping again tries again.
 */
export class BookingHandOff {
  private opening = false;

  constructor(private readonly screens: Pick<ScreenOpener, 'setRoot'>) {}

  async open(params: PageParams): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const opened = await this.screens.setRoot('CheckReservationPage', params);
    if (!opened) this.opening = false;
  }
}
