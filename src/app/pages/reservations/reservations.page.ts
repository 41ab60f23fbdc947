import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BackButton } from '../../shared-ui/back-button.component';
import { Notices } from '../../shared-ui/notices';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BookAgain } from '../../services/book-again.service';
import { BookingCalendar } from '../../services/booking-calendar';
import { BookingEntry } from '../../services/booking-entry';
import type { CancelAnswer, Reservation } from '../../services/booking-records';
import { BookingReminders } from '../../services/booking-reminders';
import { movable } from '../../services/movable';
import { onceAtATime } from '../../services/once-at-a-time';
import { ReservationsService } from '../../services/reservations.service';
import { ClockTimePipe } from '../../shell/format/date-time.pipes';
import { MoneyPipe } from '../../shell/format/money.pipe';
import { FailureNotice } from '../../shell/transport/failure-notice';

export const LOAD_FAILED = 'No se pudieron cargar tus reservas. Intenta de nuevo.';
export const CANCEL_FAILED = 'No se pudo cancelar la reserva. Intenta de nuevo.';
export const CANCEL_NOTE =
  ' Recuerde que para cancelar la reserva son con 30 minutos antes de la hora reservada.';

/** The signed-in client's reservations; active ones can be cancelled. */
@Component({
  selector: 'app-reservations',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    MoneyPipe,
    ClockTimePipe,
  ],
  templateUrl: './reservations.page.html',
  styleUrl: './reservations.page.scss',
})
export class ReservationsPage {
  private readonly entry = inject(BookingEntry);
  private readonly reservationsService = inject(ReservationsService);
  private readonly notices = inject(Notices);
  // One rule for a failed request: the session alert, the offline notice or the backend's words.
  private readonly failures = inject(FailureNotice);
  private readonly calendar = inject(BookingCalendar);
  private readonly reminders = inject(BookingReminders);
  private readonly again = inject(BookAgain);

  /** Each card's reservation as received (only `status` ever changes, in a new record). */
  readonly reservations = signal<Reservation[]>([]);
  /** The list has come at least once: only then can it be said that there is none. */
  protected readonly answered = signal(false);

  /** Every activation shows the backend's current list. */
  ionViewWillEnter(): Promise<void> {
    return this.checkUser();
  }

  async checkUser(): Promise<void> {
    const client = await this.entry.check({
      signedOutText: 'Registrate o ingresa con tu cuenta por favor.',
      tell: (text) => this.showAlert(text),
    });
    if (client) await this.getReservations();
  }

  async getReservations(): Promise<void> {
    const loading = this.notices.loading('');
    await loading.shown;
    this.reservationsService.getReservationsClient().subscribe({
      next: (answer) => {
        void loading.close();
        const list = answer?.reservations;
        this.reservations.set(Array.isArray(list) ? list.filter(isRecord) : []);
        this.answered.set(true);
        // Bookings made on another device get their reminder here; cancelled ones lose it.
        void this.reminders.listed(this.reservations());
      },
      error: (error: unknown) => {
        void loading.close();
        void this.failures.tell(error, LOAD_FAILED);
      },
    });
  }

  async cancelReservation(reservation: Reservation): Promise<void> {
    try {
      const alert = await this.notices.dialog({
        header: 'Mensaje de confirmación:',
        message: 'Desea cancelar esta reserva?',
        cssClass: 'cancel-confirmation',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'OK', handler: () => void this.cancelConfirmed(reservation) },
        ],
      });
      // The note goes on its own line in smaller type; the alert renders its message as text.
      const note = document.createElement('small');
      note.className = 'cancel-note';
      note.textContent = CANCEL_NOTE;
      const place = () => {
        const message = alert.querySelector('.alert-message');
        if (message && !note.isConnected) message.append(document.createElement('br'), note);
      };
      place();
      alert.addEventListener('ionAlertWillPresent', place, { once: true });
      await alert.present();
    } catch (error) {
      // The confirmation could not be shown (its code did not download): nothing was cancelled.
      void this.failures.tell(error, CANCEL_FAILED);
    }
  }

  /** "Agregar al calendario" on an active card; a double tap adds it once. */
  readonly addToCalendar = onceAtATime((reservation: Reservation): Promise<void> =>
    this.calendar.add(reservation),
  );

  /** "Cambiar hora" on an active card still far enough ahead: a new hour for the same booking. */
  readonly moveReservation = onceAtATime((reservation: Reservation): Promise<void> =>
    this.again.open(reservation, true),
  );

  protected canMove(reservation: Reservation): boolean {
    return movable(reservation, Date.now());
  }

  /** "Reservar de nuevo" on a finished or cancelled card; a double tap opens one screen. */
  readonly bookAgain = onceAtATime((reservation: Reservation): Promise<void> =>
    this.again.open(reservation),
  );

  showAlert(message: string): Promise<void> {
    return this.notices.alert('Mensaje', message, 'Ok');
  }

  /** The card reads "cancelada" at once; a refusal or failure puts the earlier status back. */
  private cancelConfirmed(reservation: Reservation): void {
    const cancelled: Reservation = { ...reservation, status: 'cancelada' };
    this.replace(reservation, cancelled);
    this.reservationsService.cancelReservation(cancelled).subscribe({
      next: (answer) => {
        if (refused(answer)) this.replace(cancelled, reservation);
        else if (typeof reservation._id === 'string')
          void this.reminders.cancelled(reservation._id);
        void this.showAlert(answer?.message ?? '');
      },
      error: (error: unknown) => {
        this.replace(cancelled, reservation);
        void this.failures.tell(error, CANCEL_FAILED);
      },
    });
  }

  private replace(current: Reservation, next: Reservation): void {
    this.reservations.update((list) => list.map((r) => (r === current ? next : r)));
  }
}

function isRecord(value: unknown): value is Reservation {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Only an explicit false (or 0) is a refusal: an answer without `status` is taken as done. */
function refused(answer: CancelAnswer | null | undefined): boolean {
  return !!answer && 'status' in answer && !answer.status;
}
