import { inject, signal } from '@angular/core';
import { RATING_NOT_SAVED } from '../../services/catalogue-failures';
import type { Collaborator } from '../../services/catalogue-records';
import { RankingService } from '../../services/ranking.service';
import { ApiConfig } from '../../shell/settings/api-config';
import { FailureNotice } from '../../shell/transport/failure-notice';

/** The customer's star choice for a barber, kept while the screen shows and sent on leaving. */
export class BarberRating {
  private readonly ranking = inject(RankingService);
  private readonly failures = inject(FailureNotice);

  /** Only a signed-in customer's rating can be kept; read again each time the screen shows. */
  readonly signedIn = signal(ApiConfig.id_user !== '');

  /** The customer's last star choice, sent each time the screen is left. */
  private rate?: number;
  private collaborator_value?: Collaborator;

  refresh(): void {
    this.signedIn.set(ApiConfig.id_user !== '');
  }

  choose(value: number, barber: Collaborator): void {
    this.rate = value;
    this.collaborator_value = barber;
  }

  send(): void {
    const barber = this.collaborator_value;
    if (this.rate === undefined || !barber) return;
    this.ranking
      .saveRaking({ collaborator: barber._id, ranking: this.rate })
      .subscribe({ error: (error: unknown) => void this.failures.tell(error, RATING_NOT_SAVED) });
  }
}
