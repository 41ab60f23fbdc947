/** One local notification before an appointment, as the phone's adapter schedules it. */
export interface PlannedReminder {
  /** Derived from the reservation's `_id`, so the same reservation keeps the same one. */
  id: number;
  /** When it shows (milliseconds since the epoch). */
  at: number;
  title: string;
  body: string;
}

/** A positive 31-bit number from the reservation id (FNV-1a), as notification ids must be. */
export function reminderId(reservationId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < reservationId.length; i++) {
    hash ^= reservationId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}
