import type { Collaborator } from './catalogue-records';

/** The `collaborator` value that leaves the choice of barber to the branch. */
export const ANY_BARBER_ID = 'any';

/**
 * The barber choice "Cualquier barbero", shaped like a barber so the booking screens can carry
 * it as they carry one (a new record each time, as screens share what they are handed); the backend assigns a real barber when the booking is saved.
 */
export function anyBarber(): Collaborator {
  return {
    _id: ANY_BARBER_ID,
    name: 'Cualquier barbero',
    image: '',
    experience: 'El primero libre a la hora que elijas',
    ranking: 0,
  };
}

export function isAnyBarber(barber: { _id?: unknown } | null | undefined): boolean {
  return barber?._id === ANY_BARBER_ID;
}
