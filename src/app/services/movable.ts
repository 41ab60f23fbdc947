import type { Reservation } from './booking-records';

/** A reservation can be cancelled, and so moved, until this long before it starts. */
export const CHANGE_LIMIT_MS = 30 * 60_000;

/** "Cambiar hora" is offered while the reservation is active and still far enough ahead. */
export function movable(reservation: Reservation, now: number): boolean {
  if (reservation.status !== 'activa' || typeof reservation._id !== 'string') return false;
  const hour = reservation.hours?.[0]?.hour ?? reservation['hour'];
  const start = typeof hour === 'string' ? Date.parse(hour) : Number.NaN;
  return Number.isFinite(start) && start - now > CHANGE_LIMIT_MS;
}
