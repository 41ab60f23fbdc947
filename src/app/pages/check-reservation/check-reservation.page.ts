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
import { BookingCalendar } from '../../services/booking-calendar';
import { isSaved, type ReservationRequest, type SaveAnswer } from '../../services/booking-records';
import { BookingReminders } from '../../services/booking-reminders';
import { ReservationsService } from '../../services/reservations.service';
import { formatClockTime, formatDayDate } from '../../shell/format/date-time-format';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';

export const WAITING = 'Tu cita esta siendo confirmada...';
export const CONFIRMED = 'CITA CONFIRMADA';
export const NOT_CONFIRMED = 'No pudimos confirmar tu reserva.';
export const SEND_FAILED = 'No pudimos enviar tu reserva. Revisa tu conexión e inténtalo de nuevo.';

export type Outcome = 'waiting' | 'confirmed' | 'refused' | 'failed';

/** Sends the reservation once and tells how it went; the root, so there is no way back. */
@Component({
  selector: 'app-check-reservation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  templateUrl: './check-reservation.page.html',
  styleUrl: './check-reservation.page.scss',
})
export class CheckReservationPage implements OnInit {
  /** The request to send. */
  readonly data = input<ReservationRequest>();

  private readonly reservations = inject(ReservationsService);
  private readonly navigation = inject(NavigationService);
  private readonly calendar = inject(BookingCalendar);
  private readonly reminders = inject(BookingReminders);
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
    return request ? `${formatDayDate(request.date)}, ${formatClockTime(request.hour)}` : '';
  });

  /** For "Cualquier barbero": the barber the backend assigned, from its answer. */
  protected readonly assignedBarber = computed(() => {
    const request = this.confirmed();
    const barber = this.answer()?.['collaborator'];
    if (!request || !isAnyBarber({ _id: request.collaborator })) return '';
    const name =
      barber !== null && typeof barber === 'object' ? (barber as { name?: unknown }).name : '';
    return typeof name === 'string' ? name : '';
  });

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
    this.reservations.saveReservation(request).subscribe({
      next: (answer) => {
        this.answer.set(answer);
        if (isSaved(answer)) {
          this.confirmed.set(request);
          this.finish('confirmed', CONFIRMED);
          void this.reminders.booked(this.booked(request, answer));
        } else {
          this.finish('refused', answer?.message || NOT_CONFIRMED);
        }
      },
      error: () => this.finish('failed', SEND_FAILED),
    });
  }

  /** "Agregar al calendario", once confirmed. */
  addToCalendar(): Promise<void> {
    const request = this.confirmed();
    const answer = this.answer();
    return request && answer ? this.calendar.add(this.booked(request, answer)) : Promise.resolve();
  }

  home(): Promise<boolean> {
    return this.navigation.setRoot('HomePage').catch(() => false);
  }

  /** The saved booking as a listed reservation would show it: its id and the booked barber. */
  private booked(request: ReservationRequest, answer: SaveAnswer) {
    return {
      ...request,
      _id: typeof answer['_id'] === 'string' ? answer['_id'] : undefined,
      status: 'activa',
      collaborator: answer['collaborator'] ?? request.collaborator,
    };
  }

  private finish(outcome: Outcome, message: string): void {
    this.messageStatus.set(message);
    this.outcome.set(outcome);
  }
}
