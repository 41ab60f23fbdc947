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
import { isSaved, type ReservationRequest, type SaveAnswer } from '../../services/booking-records';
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
        } else {
          this.finish('refused', answer?.message || NOT_CONFIRMED);
        }
      },
      error: () => this.finish('failed', SEND_FAILED),
    });
  }

  home(): Promise<boolean> {
    return this.navigation.setRoot('HomePage').catch(() => false);
  }

  private finish(outcome: Outcome, message: string): void {
    this.messageStatus.set(message);
    this.outcome.set(outcome);
  }
}
