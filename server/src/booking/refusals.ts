/** The Spanish texts with which a booking is refused (answer `status` 0). */
export const REFUSALS = {
  slotTaken: 'Lo sentimos, esa hora acaba de ser reservada por otra persona. Elige otra hora.',
  slotNotOffered: 'La hora elegida no está disponible para este barbero. Elige otra hora.',
  barberElsewhere: 'El barbero elegido no atiende en esta sede.',
  serviceElsewhere: 'Uno de los servicios elegidos no se ofrece en esta sede.',
  overlap: 'Ya tienes otra reserva a esa hora.',
  // A function, unlike its neighbours, since the text carries the number: `tooMany(3)` starts "Ya
  // tienes 3 reservas pendientes".
  tooMany: (limit: number) =>
    `Ya tienes ${limit} reservas pendientes; cancela una o espera a que pase para reservar otra.`,
  unknownBranch: 'No encontramos la sede elegida.',
} as const;

export interface Refusal {
  /**
   * `planBooking` tells a refusal from a plan by the presence of this key, so a plan must not have
   * a `status` field.
   */
  status: 0;
  message: string;
}

export const refuse = (message: string): Refusal => ({ status: 0, message });
