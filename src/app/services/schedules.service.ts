import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { apiUrl } from '../shell/transport/api-url';
import type {
  AvailableDaysAnswer,
  AvailableDaysQuery,
  ScheduleQuery,
  SchedulesAnswer,
} from './booking-records';

/** A barber's free hours on a day. */
@Injectable({ providedIn: 'root' })
export class SchedulesService {
  private readonly http = inject(HttpClient);

  /** POST "/get-horarios"; fails with the transport's error. */
  getSchedules(query: ScheduleQuery): Observable<SchedulesAnswer> {
    return this.http.post<SchedulesAnswer>(apiUrl('/get-horarios'), query);
  }

  /** POST "/get-available-days": the days from `from` to `to` on which the barber has hours. */
  getAvailableDays(query: AvailableDaysQuery): Observable<AvailableDaysAnswer> {
    return this.http.post<AvailableDaysAnswer>(apiUrl('/get-available-days'), query);
  }
}
