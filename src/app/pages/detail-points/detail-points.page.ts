/*
 * Asks for the customer's loyalty card on opening and again whenever the card segment is chosen,
 * and for the purchases whenever theirs is chosen. Both loads take the same path: signedOut() may
 * stop them, startRequest() clears the old message and turns the spinner on, and the answer or
 * failed() turns it off. Results go into signals, which the OnPush view follows. The card and
 * purchases already held are replaced only by an answer, not by a failure.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { BackButton } from '../../shared-ui/back-button.component';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CARD_INVITATION, cardAfter, itemLabel } from './loyalty-display';
import type { CardTransaction, LoyaltyCard } from '../../services/loyalty-records';
import { UtilService } from '../../services/util.service';
import { DayDatePipe } from '../../shell/format/date-time.pipes';
import { MoneyPipe } from '../../shell/format/money.pipe';
import { ApiConfig } from '../../shell/settings/api-config';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';

export type PointsSegment = 'card' | 'transactions';

export const CARD_FAILURE = 'No pudimos cargar tu tarjeta. Intenta de nuevo más tarde.';
/** Nobody is signed in: the card is a customer's, so there is nothing to ask for yet. */
export const SIGNED_OUT = 'Registrate o ingresa tu cuenta para ver tu tarjeta.';
export const PURCHASES_FAILURE = 'No pudimos cargar tus compras. Intenta de nuevo más tarde.';

/**
 * The signed-in client's loyalty card and, in a second segment, their purchases. Opened by
 * name (a push notification); its parameters are not read.
 */
@Component({
  selector: 'app-detail-points',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonBadge,
    MoneyPipe,
    DayDatePipe,
  ],
  templateUrl: './detail-points.page.html',
  styleUrl: './detail-points.page.scss',
})
export class DetailPointsPage implements OnInit {
  private readonly util = inject(UtilService);
  protected readonly settings = inject(DEPLOYMENT);

  protected readonly statusSegmentation = signal<PointsSegment>('card');
  /**
   * One flag for both the card and the purchases requests.
   */
  protected readonly loading = signal(false);
  protected readonly card = signal<LoyaltyCard | undefined>(undefined);
  protected readonly dataTransaction = signal<CardTransaction[]>([]);
  /** A failed request says so here; what was shown before stays. */
  protected readonly failure = signal('');
  protected readonly invitation = CARD_INVITATION;
  protected readonly itemLabel = itemLabel;

  ngOnInit(): void {
    this.getData();
  }

  getData(): void {
    // Comes before startRequest(): the other way round, the spinner would be turned on with no
    // answer to stop it.
    if (this.signedOut()) return;
    this.startRequest();
    this.util.getCard().subscribe({
      next: (answer) => {
        this.loading.set(false);
        // The current card is passed in because a refused answer keeps it; an accepted answer
        // whose data is [] sets undefined.
        this.card.set(cardAfter(answer, this.card()));
      },
      error: () => this.failed(CARD_FAILURE),
    });
  }

  segmentChanged(value: unknown): void {
    // The value is untyped, so anything but 'transactions', undefined included, counts as the
    // card.
    const segment: PointsSegment = value === 'transactions' ? 'transactions' : 'card';
    this.statusSegmentation.set(segment);
    // Each call loads afresh, even for the segment already chosen; the previous data stays in its
    // signal until the answer comes.
    if (segment === 'transactions') this.getTransactions();
    else this.getData();
  }

  getTransactions(): void {
    if (this.signedOut()) return;
    this.startRequest();
    this.util.getTransactionsClient().subscribe({
      next: (answer) => {
        this.loading.set(false);
        // Unlike for the card, status is not looked at: a missing answer, or data that is not a
        // list, empties the purchases.
        this.dataTransaction.set(Array.isArray(answer?.data) ? answer.data : []);
      },
      error: () => this.failed(PURCHASES_FAILURE),
    });
  }

  /** Says so instead of sending a request the backend can only refuse. */
  private signedOut(): boolean {
    // An empty id means nobody is signed in. Besides answering, the method sets the message, so
    // its callers only have to return.
    if (ApiConfig.id_user !== '') return false;
    this.failure.set(SIGNED_OUT);
    return true;
  }

  private startRequest(): void {
    this.failure.set('');
    this.loading.set(true);
  }

  private failed(message: string): void {
    this.loading.set(false);
    this.failure.set(message);
  }
}
