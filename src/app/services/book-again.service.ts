import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Notices } from '../shared-ui/notices';
import { ScreenOpener } from '../shell/navigation/screen-opener';
import { AnyBarberBookings } from './any-barber-bookings';
import { BarbersService } from './barbers.service';
import { BarbershopService } from './barbershop.service';
import { bookAgainPlan, type EarlierBooking } from './book-again';
import { ServicesProvider } from './services-provider.service';

export const BOOK_AGAIN_FAILURE = 'No pudimos cargar los servicios de la sede. Inténtalo de nuevo.';

/** "Reservar de nuevo": the reservation screen with the same services and barber, as offered today. */
@Injectable({ providedIn: 'root' })
export class BookAgain {
  private readonly servicesProvider = inject(ServicesProvider);
  private readonly barbersService = inject(BarbersService);
  private readonly barbershops = inject(BarbershopService);
  private readonly screens = inject(ScreenOpener);
  private readonly notices = inject(Notices);
  private readonly anyBarberBookings = inject(AnyBarberBookings);

  /**
   * With `moving`, the reservation screen books a new hour for this very reservation
   * ("Cambiar hora") instead of a new one.
   */
  async open(booking: EarlierBooking, moving = false): Promise<void> {
    const id_branch = typeof booking.id_branch === 'string' ? booking.id_branch : '';
    let answers;
    try {
      answers = await Promise.all([
        firstValueFrom(this.servicesProvider.getServices({ id_branch })),
        firstValueFrom(this.barbersService.getBarbers({ id_branch })),
        // The branch only lends its picture and name: booking again goes on without them.
        firstValueFrom(this.barbershops.getBarbershop()).catch(() => undefined),
      ]);
    } catch {
      await this.showAlert(BOOK_AGAIN_FAILURE);
      return;
    }
    const [offered, barbers, branches] = answers;
    const branch = (Array.isArray(branches?.data) ? branches.data : []).find(
      (b) => b?._id === id_branch,
    );
    const plan = bookAgainPlan(
      booking,
      Array.isArray(offered) ? offered : [],
      Array.isArray(barbers) ? barbers : [],
      branch,
      this.anyBarberBookings.has(booking._id),
    );
    if (!plan.ok) {
      await this.showAlert(plan.message);
      return;
    }
    await this.screens.push('ReservationPage', {
      services: plan.services,
      barber: plan.barber,
      ...(moving && typeof booking._id === 'string' ? { moving: booking._id } : {}),
    });
  }

  private showAlert(message: string): Promise<void> {
    return this.notices.alert('Mensaje', message, 'Ok');
  }
}
