import { signal } from '@angular/core';
import type { HourEntry, ScheduleQuery, SchedulesAnswer } from '../../services/booking-records';
import type { SchedulesService } from '../../services/schedules.service';
import type { LoadingNotice, Notices } from '../../shared-ui/notices';
import type { FailureNotice } from '../../shell/transport/failure-notice';

export const HOURS_FAILED = 'No se pudieron cargar las horas disponibles. Intenta de nuevo.';

/**
 * The free hours of the day shown, fetched behind the modal loading overlay each time the
 * day changes. Only the latest day's answer counts; the overlay goes with every answer or
 * failure, so the day can always be changed again.
 */
export class FreeHours {
  /** The day's entries; [] while they load, undefined when the answer had none or failed. */
  readonly hours = signal<HourEntry[] | undefined>(undefined);
  /** True from entering until the first answer: a barber without hours is only said so once known. */
  readonly loadingDataHours = signal(false);

  private request = 0;
  private hadAnswer = false;
  /** The day whose hours could not be fetched: fetched again when the network comes back. */
  private failedDay = '';

  constructor(
    private readonly schedules: Pick<SchedulesService, 'getSchedules'>,
    private readonly notices: Pick<Notices, 'loading'>,
    private readonly failures: Pick<FailureNotice, 'tell'>,
  ) {}

  /** Entering: until the first answer, an empty list is no news yet. */
  awaitFirstAnswer(): void {
    if (!this.hadAnswer) this.loadingDataHours.set(true);
  }

  /** Whether the hours of `day` were the last ones asked for and could not be fetched. */
  failedFor(day: string): boolean {
    return !!this.failedDay && this.failedDay === day;
  }

  /** The hours of `day`, asked for with `query`; the hours shown until now go at once. */
  load(day: string, query: ScheduleQuery): void {
    this.failedDay = '';
    const request = ++this.request;
    const overlay = this.notices.loading('');
    this.hours.set([]);
    this.schedules.getSchedules(query).subscribe({
      next: (answer) => void this.arrived(request, overlay, answer),
      error: (error: unknown) => void this.failed(request, overlay, day, error),
    });
  }

  private async arrived(
    request: number,
    overlay: LoadingNotice,
    answer: SchedulesAnswer | null,
  ): Promise<void> {
    this.loadingDataHours.set(false);
    this.hadAnswer = true;
    await overlay.close();
    if (request !== this.request) return;
    // The overlay's removal and the row's drawing: one task each, not one long one on a phone.
    await new Promise((resolve) => setTimeout(resolve));
    if (request !== this.request) return;
    this.hours.set(Array.isArray(answer?.hours) ? answer.hours : undefined);
  }

  /** The customer is told why nothing shows, under the rule for a failed request. */
  private async failed(
    request: number,
    overlay: LoadingNotice,
    day: string,
    error: unknown,
  ): Promise<void> {
    await overlay.close();
    if (request !== this.request) return;
    this.hours.set(undefined);
    this.failedDay = day;
    await this.failures.tell(error, HOURS_FAILED);
  }
}
