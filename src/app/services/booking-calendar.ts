import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppointmentCalendar } from '../platform/calendar/appointment-calendar';
import {
  appointmentEvent,
  type AppointmentPlace,
  type BookedAppointment,
} from '../platform/calendar/appointment-event';
import { DEPLOYMENT } from '../shell/settings/deployment-settings';
import { Notices } from '../shared-ui/notices';
import { BarbershopService } from './barbershop.service';

export const CALENDAR_FAILURE = 'No pudimos agregar la cita a tu calendario. Inténtalo de nuevo.';

/** "Agregar al calendario": a booking, with its branch's address, into the customer's calendar. */
@Injectable({ providedIn: 'root' })
export class BookingCalendar {
  private readonly barbershops = inject(BarbershopService);
  private readonly calendar = inject(AppointmentCalendar);
  private readonly settings = inject(DEPLOYMENT);
  private readonly notices = inject(Notices);

  /** Never fails: a problem is told to the customer in a toast. */
  async add(booking: BookedAppointment & { _id?: unknown; id_branch?: unknown }): Promise<void> {
    try {
      const branch = await this.branch(booking.id_branch);
      const event = appointmentEvent(booking, branch, {
        clubName: this.settings.club_name,
        alertMinutesBefore: this.settings.reminder_minutes_before,
      });
      if (!event) throw new Error('booking without a start');
      const id = typeof booking._id === 'string' ? booking._id : String(event.start);
      await this.calendar.add(event, `${id}@${this.settings.tenant_key}`);
    } catch {
      await this.toast(CALENDAR_FAILURE);
    }
  }

  /** The branch's record for its address; without it the event simply has no place. */
  private async branch(id: unknown): Promise<AppointmentPlace | undefined> {
    if (typeof id !== 'string') return undefined;
    try {
      const answer = await firstValueFrom(this.barbershops.getBarbershop());
      return (Array.isArray(answer?.data) ? answer.data : []).find((b) => b?._id === id);
    } catch {
      return undefined;
    }
  }

  private async toast(message: string): Promise<void> {
    try {
      await this.notices.toast(message, 'middle');
    } catch {
      // Nothing more to tell.
    }
  }
}
