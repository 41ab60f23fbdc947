import { Injectable, inject } from '@angular/core';
import { PushService } from '../platform/push/push-service';
import { AppointmentReminders } from '../platform/reminders/appointment-reminders';
import { reminderId } from '../platform/reminders/reminder-schedule';
import {
  leadTimeText,
  reminderChanges,
  reminderSchedule,
  type RemindedReservation,
} from './reminder-plan';
import { Notices } from '../shared-ui/notices';
import { DEPLOYMENT } from '../shell/settings/deployment-settings';
import { loggedAside } from '../shell/transport/failure-notice';

/**
 * The one owner of appointment reminders and of the notification permission: asks for it at
 * a booking, after saying what for (never at start-up), for the reminders and the club's push
 * notifications alike; keeps the pending reminders in step with the customer's reservations and drops
 * the one of a cancelled reservation. Reminders are a courtesy: no failure here reaches the
 * customer or stops a booking screen.
 */
@Injectable({ providedIn: 'root' })
export class BookingReminders {
  private readonly adapter = inject(AppointmentReminders);
  private readonly push = inject(PushService);
  private readonly settings = inject(DEPLOYMENT);
  private readonly notices = inject(Notices);

  private plan(reservations: readonly RemindedReservation[]) {
    return reminderSchedule(
      reservations,
      Date.now(),
      this.settings.reminder_minutes_before,
      this.settings.club_name,
    );
  }

  /** After a confirmed booking: explain and ask the first time, then schedule its reminder. */
  async booked(reservation: RemindedReservation): Promise<void> {
    try {
      let permission = await this.adapter.permission();
      if (permission === 'prompt' && (await this.explain())) {
        permission = (await this.adapter.requestPermission()) ? 'granted' : 'denied';
        // The phone has its answer now; the push service only takes note of it.
        if (permission === 'granted') this.push.requestPermission();
      }
      if (permission !== 'granted') return;
      await this.adapter.schedule(this.plan([reservation]));
    } catch (error) {
      // No reminder this time; the next load of "Mis reservas" tries again.
      loggedAside('Reminder of a booking', error);
    }
  }

  /** The reservations as listed now: each active one ahead has its reminder, and only those. */
  async listed(reservations: readonly RemindedReservation[]): Promise<void> {
    try {
      if ((await this.adapter.permission()) !== 'granted') return;
      const changes = reminderChanges(this.plan(reservations), await this.adapter.pending());
      await this.adapter.cancel(changes.cancel);
      await this.adapter.schedule(changes.schedule);
    } catch (error) {
      // Kept as they were until the next load.
      loggedAside('Reminders of the listed reservations', error);
    }
  }

  async cancelled(reservationId: string): Promise<void> {
    try {
      await this.adapter.cancel([reminderId(reservationId)]);
    } catch (error) {
      // The next load of "Mis reservas" removes it.
      loggedAside('Reminder of a cancelled reservation', error);
    }
  }

  /**
   * Sign-out, on the customer's word or the backend's: the reminders were this customer's and
   * must not go on firing for whoever uses the phone next.
   */
  async signedOut(): Promise<void> {
    try {
      await this.adapter.cancel(await this.adapter.pending());
    } catch (error) {
      // Nothing more to do; the next customer's "Mis reservas" keeps only their own.
      loggedAside('Reminders at sign-out', error);
    }
  }

  /** The Spanish reason before the system's question; true when the customer goes on. */
  private async explain(): Promise<boolean> {
    const alert = await this.notices.dialog({
      header: 'Recordatorios',
      message:
        `Te enviaremos una notificación ${leadTimeText(this.settings.reminder_minutes_before)} ` +
        'antes de cada cita, y los avisos del club. Para eso, permite las notificaciones en la ' +
        'siguiente pregunta.',
      buttons: [
        { text: 'Ahora no', role: 'cancel' },
        { text: 'Continuar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
