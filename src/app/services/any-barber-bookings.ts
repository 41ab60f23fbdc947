import { Injectable, inject } from '@angular/core';
import { PreferencesStore } from '../shell/stores/preferences-store';

/** The most bookings remembered: enough for a customer's history, never a growing file. */
export const REMEMBERED_BOOKINGS = 50;

/** The remembered ids as stored: a JSON list of texts; anything else reads as none. */
export function readBookingIds(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The list with one more id, newest last, at most `REMEMBERED_BOOKINGS` long. */
export function withBookingId(ids: readonly string[], id: string): string[] {
  return [...ids.filter((known) => known !== id), id].slice(-REMEMBERED_BOOKINGS);
}

/**
 * Which of this device's bookings were made with "Cualquier barbero": the backend lists each
 * with the barber it assigned, so only the device can tell "Reservar de nuevo" to offer any
 * barber again.
 */
@Injectable({ providedIn: 'root' })
export class AnyBarberBookings {
  private readonly preferences = inject(PreferencesStore);

  remember(reservationId: string): void {
    if (!reservationId) return;
    const ids = readBookingIds(this.preferences.get('any_barber_bookings'));
    this.preferences.set('any_barber_bookings', JSON.stringify(withBookingId(ids, reservationId)));
  }

  has(reservationId: unknown): boolean {
    return (
      typeof reservationId === 'string' &&
      readBookingIds(this.preferences.get('any_barber_bookings')).includes(reservationId)
    );
  }
}
