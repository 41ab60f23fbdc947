import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiConfig } from '../shell/settings/api-config';
import { apiUrl } from '../shell/transport/api-url';
import type {
  CancelAnswer,
  MoveRequest,
  Reservation,
  ReservationRequest,
  ReservationsAnswer,
  SaveAnswer,
} from './booking-records';

/** Saving, listing and cancelling the signed-in client's reservations. */
@Injectable({ providedIn: 'root' })
export class ReservationsService {
  private readonly http = inject(HttpClient);

  /**
   * Stamps the caller's own request with the signed-in client, then POSTs it. With the
   * attempt's key, a repeat of a booking whose answer was lost answers like the first success.
   */
  saveReservation(request: ReservationRequest, idempotencyKey?: string): Observable<SaveAnswer> {
    request.id_client = ApiConfig.id_user;
    const body = idempotencyKey ? { ...request, idempotency_key: idempotencyKey } : request;
    return this.http.post<SaveAnswer>(apiUrl('/save-reservation'), body);
  }

  /**
   * Moves a reservation to the request's new hour: the old hour is given up only once the new
   * one is taken. Answered like "/save-reservation"; the same key makes a repeat harmless.
   */
  moveReservation(
    id_reservation: string,
    request: ReservationRequest,
    idempotencyKey?: string,
  ): Observable<SaveAnswer> {
    const body: MoveRequest = {
      id_reservation,
      id_client: ApiConfig.id_user,
      date: request.date,
      collaborator: request.collaborator,
      hours: request.hours,
      hour: request.hour,
      ...(idempotencyKey ? { idempotency_key: idempotencyKey } : {}),
    };
    return this.http.post<SaveAnswer>(apiUrl('/move-reservation'), body);
  }

  getReservationsClient(): Observable<ReservationsAnswer> {
    return this.http.get<ReservationsAnswer>(apiUrl('/get-reservation-client/', ApiConfig.id_user));
  }

  /** Sends the reservation back whole, as the caller holds it (its status already changed). */
  cancelReservation(reservation: Reservation): Observable<CancelAnswer> {
    return this.http.put<CancelAnswer>(apiUrl('/cancel-reservation'), reservation);
  }
}
