import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { isAnyBarber } from '../../services/any-barber';
import { AnyBarberBookings } from '../../services/any-barber-bookings';
import { BookingCalendar } from '../../services/booking-calendar';
import { confirmedDetails, type BookingDetails } from '../../services/booking-details';
import { isSaved, type ReservationRequest, type SaveAnswer } from '../../services/booking-records';
import { BookingReminders } from '../../services/booking-reminders';
import { newIdempotencyKey } from '../../services/idempotency-key';
import { onceAtATime } from '../../services/once-at-a-time';
import type { Collaborator, ServiceItem } from '../../services/catalogue-records';
import { ReservationsService } from '../../services/reservations.service';
import { MoneyPipe } from '../../shell/format/money.pipe';
import { formatClockTime, formatDayDate } from '../../shell/format/date-time-format';
import { knownZone, pickerValue } from '../../shell/format/local-day';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';
import { backendMessage } from '../../shell/transport/failure-notice';

export const WAITING = 'Tu cita esta siendo confirmada...';
export const CONFIRMED = 'CITA CONFIRMADA';
export const NOT_CONFIRMED = 'No pudimos confirmar tu reserva.';
export const SEND_FAILED = 'No pudimos enviar tu reserva. Revisa tu conexión e inténtalo de nuevo.';

export type Outcome = 'waiting' | 'confirmed' | 'refused' | 'failed';

/** Sends the reservation once and tells how it went; the root, so there is no way back. */
@Component({
  selector: 'app-check-reservation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, MoneyPipe],
  templateUrl: './check-reservation.page.html',
  styleUrl: './check-reservation.page.scss',
})
export class CheckReservationPage implements OnInit {
  /** The request to send. */
  readonly data = input<ReservationRequest>();
  /** The names the booking screen knew: the barber and the branch with its address. */
  readonly details = input<BookingDetails>();
  /** When the booking moves an existing reservation to a new hour: that reservation's `_id`. */
  readonly moving = input<string>();
  /** The services and barber chosen, so a refused hour can be chosen again without the road. */
  readonly choice = input<{ services: ServiceItem[]; barber: Collaborator }>();

  private readonly reservations = inject(ReservationsService);
  private readonly screens = inject(ScreenOpener);
  private readonly calendar = inject(BookingCalendar);
  private readonly reminders = inject(BookingReminders);
  private readonly anyBarberBookings = inject(AnyBarberBookings);
  protected readonly settings = inject(DEPLOYMENT);

  protected readonly outcome = signal<Outcome>('waiting');
  protected readonly messageStatus = signal(WAITING);
  protected readonly messageNumber = computed(() => (this.outcome() === 'confirmed' ? 1 : 0));
  /** The request as sent, once the backend has confirmed it: the booked day, time and barber. */
  readonly confirmed = signal<ReservationRequest | null>(null);
  /** The backend's answer, whatever it was (a saved one carries the reservation's `_id`). */
  readonly answer = signal<SaveAnswer | null>(null);
  protected readonly bookedAt = computed(() => {
    const request = this.confirmed();
    if (!request) return '';
    // The booked day is the branch's calendar day; the time is the phone's.
    const zone = knownZone(this.details()?.branch?.time_zone);
    const [year, month, day] = zone ? pickerValue(request.date, zone).split('-') : [];
    const date = day ? `${day}-${month}-${year}` : formatDayDate(request.date);
    return `${date}, ${formatClockTime(request.hour)}`;
  });

  /** What was booked, in words, once confirmed. */
  protected readonly booking = computed(() => {
    const request = this.confirmed();
    const answer = this.answer();
    return request && answer ? confirmedDetails(request, answer, this.details()) : null;
  });

  /** For "Cualquier barbero": the barber the backend assigned, from its answer. */
  protected readonly assignedBarber = computed(() => {
    const request = this.confirmed();
    return request && isAnyBarber({ _id: request.collaborator })
      ? (this.booking()?.barber ?? '')
      : '';
  });

  /**
   * This booking attempt's key, the same on every retry: when an answer is lost (a time-out),
   * sending again cannot book twice, and tells what really happened to the first send.
   */
  private readonly idempotencyKey = newIdempotencyKey();
  private sending = false;

  /** Sent once, when the screen is made; becoming active again sends nothing. */
  ngOnInit(): void {
    this.sendReservation();
  }

  sendReservation(): void {
    const request = this.data();
    if (!request) {
      this.finish('failed', SEND_FAILED);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    this.finish('waiting', WAITING);
    const moving = this.moving();
    const sent = moving
      ? this.reservations.moveReservation(moving, request, this.idempotencyKey)
      : this.reservations.saveReservation(request, this.idempotencyKey);
    sent.subscribe({
      next: (answer) => {
        this.sending = false;
        this.answer.set(answer);
        if (isSaved(answer)) {
          this.confirmed.set(request);
          this.finish('confirmed', CONFIRMED);
          const id = answer['_id'];
          if (isAnyBarber({ _id: request.collaborator }) && typeof id === 'string') {
            this.anyBarberBookings.remember(id);
          }
          void this.remind(request, answer, moving);
        } else {
          this.finish('refused', answer?.message || NOT_CONFIRMED);
        }
      },
      // The heading says it, beside "REINTENTAR": the backend's own words (a database down,
      // too many attempts) when it sent some, else the plain text.
      error: (error: unknown) => {
        this.sending = false;
        this.finish('failed', backendMessage(error) ?? SEND_FAILED);
      },
    });
  }

  /** The reminder follows the booking: a moved one loses its old hour's reminder first. */
  private async remind(
    request: ReservationRequest,
    answer: SaveAnswer,
    moved: string | undefined,
  ): Promise<void> {
    if (moved) await this.reminders.cancelled(moved);
    await this.reminders.booked(this.booked(request, answer));
  }

  /** "REINTENTAR" after a failed send: the same booking, with the same key. */
  retry(): void {
    if (this.outcome() === 'failed' && this.data()) this.sendReservation();
  }

  /** "Agregar al calendario", once confirmed; a double tap adds it once. */
  readonly addToCalendar = onceAtATime(async (): Promise<void> => {
    const request = this.confirmed();
    const answer = this.answer();
    if (request && answer) await this.calendar.add(this.booked(request, answer));
  });

  /** "OK, LO TENGO" and "VOLVER AL INICIO"; a double tap opens the home screen once. */
  readonly home = onceAtATime((): Promise<boolean> => this.screens.setRoot('HomePage'));

  /**
   * "ELEGIR OTRA HORA" after a refusal: the reservation screen again with the same services and
   * barber, above this one, so its back button returns to the refusal and its way home. (Home
   * as a new root would first ask for the city again, over the reservation screen.)
   */
  readonly chooseAgain = onceAtATime(async (): Promise<boolean> => {
    const choice = this.choice();
    if (!choice) return false;
    const moving = this.moving();
    return this.screens.push('ReservationPage', { ...choice, ...(moving ? { moving } : {}) });
  });

  /** The saved booking as a listed reservation would show it: its id and the booked barber. */
  private booked(request: ReservationRequest, answer: SaveAnswer) {
    return {
      ...request,
      _id: typeof answer['_id'] === 'string' ? answer['_id'] : this.moving(),
      status: 'activa',
      collaborator: answer['collaborator'] ?? request.collaborator,
    };
  }

  private finish(outcome: Outcome, message: string): void {
    this.messageStatus.set(message);
    this.outcome.set(outcome);
  }
}
