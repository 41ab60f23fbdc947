import { signal } from '@angular/core';
import { availableDays } from '../../services/booking-records';
import type { Collaborator, ServiceItem } from '../../services/catalogue-records';
import type { SchedulesService } from '../../services/schedules.service';
import { loggedOnly } from '../../shell/transport/failure-notice';

/** How far ahead the calendar marks days with hours: 61 days after today, 62 in all. */
export const AVAILABLE_DAYS_SPAN = 61;

/** A "YYYY-MM-DD" day `count` days later. */
export function addDays(day: string, count: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10);
}

/** The first of `days` after the day shown ("YYYY-MM-DD"); "" while either is unknown. */
export function nextDayWithHours(days: readonly string[] | null, shown: string): string {
  return days && shown ? (days.find((day) => day > shown) ?? '') : '';
}

/** The barber's days with free hours, marked in the calendar. */
export class DaysWithHours {
  /** As "YYYY-MM-DD" of the branch; null until known. */
  readonly days = signal<string[] | null>(null);

  constructor(private readonly schedules: Pick<SchedulesService, 'getAvailableDays'>) {}

  /** The days with hours for the two months from `from`; unknown (no marks) if this fails. */
  load(from: string, barber: Collaborator, services: readonly ServiceItem[]): void {
    this.schedules
      .getAvailableDays({
        collaborator: barber._id,
        id_branch: services[0]?.id_branch ?? '',
        services: services.map((service) => service._id),
        from,
        to: addDays(from, AVAILABLE_DAYS_SPAN),
      })
      .subscribe({
        next: (answer) => this.days.set(availableDays(answer)),
        // The calendar only loses its marks; the hours of each day still come as they did.
        error: loggedOnly,
      });
  }
}
