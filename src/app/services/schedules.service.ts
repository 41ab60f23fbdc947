import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { apiUrl } from '../shell/transport/api-url';
import type { ScheduleQuery, SchedulesAnswer } from './booking-records';

/** A barber's free hours on a day. */
@Injectable({ providedIn: 'root' })
export class SchedulesService {
  private readonly http = inject(HttpClient);

  /** POST "/get-horarios"; fails with the transport's error. */
  getSchedules(query: ScheduleQuery): Observable<SchedulesAnswer> {
    return this.http.post<SchedulesAnswer>(apiUrl('/get-horarios'), query);
  }
}
