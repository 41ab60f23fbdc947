export const REPEATED_SERVICE = 'Un servicio no puede repetirse en una misma reserva.';

/** Whether a service is chosen more than once: each is booked (and priced) once. */
export function repeatsAService(serviceIds: string[]): boolean {
  return new Set(serviceIds).size !== serviceIds.length;
}
