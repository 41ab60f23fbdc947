import type { CancellableRow } from './queries.js';

export const CANCEL_NOTICE_MINUTES = 30;

export const CANCEL_REFUSALS = {
  cancelled: 'Esta reserva ya estaba cancelada.',
  past: 'Esta reserva ya pasó; no se puede cancelar.',
  tooLate: 'Las reservas solo se pueden cancelar hasta 30 minutos antes de la hora reservada.',
} as const;

/**
 * Why the reservation may no longer be given up (cancelled, or moved to another hour), or null
 * when it still may: it is not cancelled and starts at least 30 minutes from now.
 */
export function cancelRefusal(row: Pick<CancellableRow, 'start_at' | 'status'>, now: Date) {
  if (row.status === 'cancelada') return CANCEL_REFUSALS.cancelled;
  const start = new Date(row.start_at).getTime();
  if (start <= now.getTime()) return CANCEL_REFUSALS.past;
  if (start - now.getTime() < CANCEL_NOTICE_MINUTES * 60_000) return CANCEL_REFUSALS.tooLate;
  return null;
}
