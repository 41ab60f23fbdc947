/*
 * Checks both halves of handing a booking over: how `confirmationParams` assembles the
 * confirmation screen's parameters, and how `BookingHandOff` lets one opening through at a time.
 * The first half compares whole objects for fixed inputs; the second drives a promise by hand so
 * that taps can fall before and after its outcome.
 */
import type { ReservationRequest } from '../../services/booking-records';
import type { ServiceItem } from '../../services/catalogue-records';
import { BookingHandOff, confirmationParams } from './booking-hand-off';

const request = { date: 'd', hour: 'h' } as unknown as ReservationRequest;
const barber = { _id: 'barber-1', name: 'Andrés Gómez', image: '', experience: '', ranking: 4 };
const plain: ServiceItem = { _id: 's1', name: 'Corte', min: 30, type_price: 'Fijo', cost: 1 };
const atBranch: ServiceItem = {
  ...plain,
  branch: { _id: 'b1', name: 'Circunvalar', address: 'Cra. 13', time_zone: 'America/Bogota' },
};

describe('confirmationParams', () => {
  // `toEqual` treats a key holding undefined like a missing one, so these rows do not tell an
  // absent `moving` from an undefined one.
  it.each<[string, ServiceItem[], typeof barber | undefined, string | undefined, object]>([
    [
      'a booking at a known branch',
      [atBranch],
      barber,
      undefined,
      {
        data: request,
        details: {
          barber: 'Andrés Gómez',
          branch: { name: 'Circunvalar', address: 'Cra. 13', time_zone: 'America/Bogota' },
        },
        choice: { services: [atBranch], barber },
      },
    ],
    [
      'a move, without branch facts',
      [plain],
      barber,
      'r1',
      {
        data: request,
        details: { barber: 'Andrés Gómez' },
        choice: { services: [plain], barber },
        moving: 'r1',
      },
    ],
    [
      'no barber: no choice to offer again',
      [plain],
      undefined,
      undefined,
      {
        data: request,
        details: { barber: undefined },
      },
    ],
  ])('%s', (_case, services, who, moving, expected) => {
    expect(confirmationParams(request, services, who, moving)).toEqual(expected);
  });
});

describe('BookingHandOff', () => {
  it('opens the confirmation once for taps while it opens, and again after a failure', async () => {
    // Assigned when `setRoot` runs, which happens synchronously inside the first `handOff.open`,
    // so it is ready before it is called below.
    let open!: (opened: boolean) => void;
    const setRoot = vi.fn(() => new Promise<boolean>((resolve) => (open = resolve)));
    const handOff = new BookingHandOff({ setRoot });
    const first = handOff.open({ data: request });
    // Can be awaited although the first opening is still pending: the `opening` guard returns
    // before `setRoot`.
    await handOff.open({ data: request });
    expect(setRoot).toHaveBeenCalledOnce();
    expect(setRoot).toHaveBeenCalledWith('CheckReservationPage', { data: request });
    open(false);
    // The flag is cleared only after `setRoot` has resolved to false; without this wait the next
    // tap would still be dropped.
    await first;
    const again = handOff.open({ data: request });
    expect(setRoot).toHaveBeenCalledTimes(2);
    open(true);
    await again;
    // After a successful opening the flag stays set, so the count remains at 2.
    await handOff.open({ data: request });
    expect(setRoot).toHaveBeenCalledTimes(2);
  });
});
