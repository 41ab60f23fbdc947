import type { CancellableRow } from './queries.js';

export const CANCEL_NOTICE_MINUTES = 30;

/** Why a reservation may no longer be given up: cancelled already, started, or too soon. */
export type ChangeRefusal = 'cancelled' | 'past' | 'tooLate';

export const CANCEL_REFUSALS: Record<ChangeRefusal, string> = {
  cancelled: 'Esta reserva ya estaba cancelada.',
  past: 'Esta reserva ya pasó; no se puede cancelar.',
  tooLate: 'Las reservas solo se pueden cancelar hasta 30 minutos antes de la hora reservada.',
};

export const MOVE_REFUSALS: Record<ChangeRefusal, string> = {
  cancelled: 'Esta reserva está cancelada; no se puede cambiar de hora.',
  past: 'Esta reserva ya pasó; no se puede cambiar de hora.',
  tooLate:
    'Las reservas solo se pueden cambiar de hora hasta 30 minutos antes de la hora reservada.',
};

/**
 * Why the reservation may no longer be given up (cancelled, or moved to another hour), or null
 * when it still may: it is not cancelled and starts at least 30 minutes from now.
 */
export function changeRefusal(
  row: Pick<CancellableRow, 'start_at' | 'status'>,
  now: Date,
): ChangeRefusal | null {
  if (row.status === 'cancelada') return 'cancelled';
  const start = new Date(row.start_at).getTime();
  if (start <= now.getTime()) return 'past';
  if (start - now.getTime() < CANCEL_NOTICE_MINUTES * 60_000) return 'tooLate';
  return null;
}
