/*
 * Checks how `confirmedDetails` combines the request, the backend's answer and the names held by
 * the screen, above all which barber name is shown.
 */
import { anyBarber } from './any-barber';
import { confirmedDetails } from './booking-details';
import type { ReservationRequest } from './booking-records';

/**
 * Two services at 30000 each with a `total_cost` of 30000: the total is taken from the request, as
 * a sum would show 60000.
 */
const request = (collaborator: string): ReservationRequest => ({
  date: '2019-05-10T05:00:00.000Z',
  collaborator,
  barbershop: '',
  id_branch: 'b1',
  services: [
    { id_service: 's1', service_name: 'Corte', cost_service: 30000, edit_cost_service: true },
    { id_service: 's2', service_name: 'Barba', cost_service: 30000, edit_cost_service: true },
  ],
  total_cost: 30000,
  status: 'activa',
  id_client: 'c1',
  hours: ['slot-1'],
  hour: '2019-05-10T20:30:00.000Z',
});

const branch = { name: 'Vantelle Centro', address: 'Calle 1 #2-3' };

describe('confirmed booking details', () => {
  // After the case name come the requested barber id, the answer's extra fields, the screen's
  // barber name and the name expected. When any barber was requested, the screen's "Cualquier
  // barbero" is not used, so a collaborator that is the bare text "x" and has no name leaves the
  // barber empty.
  it.each<[string, string, object, string | undefined, string]>([
    [
      'a chosen barber, named by the answer',
      'a',
      { collaborator: { name: 'Andrés' } },
      'Andrés',
      'Andrés',
    ],
    ['a chosen barber, answer without one', 'a', {}, 'Andrés', 'Andrés'],
    [
      'any barber, the one assigned',
      anyBarber()._id,
      { collaborator: { name: 'Julián' } },
      'Cualquier barbero',
      'Julián',
    ],
    ['any barber, none named', anyBarber()._id, { collaborator: 'x' }, 'Cualquier barbero', ''],
  ])('%s', (_case, collaborator, answer, chosen, shown) => {
    const details = confirmedDetails(
      request(collaborator),
      { status: 1, ...answer },
      {
        barber: chosen,
        branch,
      },
    );
    expect(details).toEqual({
      services: ['Corte', 'Barba'],
      barber: shown,
      branch: 'Vantelle Centro',
      address: 'Calle 1 #2-3',
      total: 30000,
    });
  });

  it('without the screen details, shows what the request and answer hold', () => {
    // Missing details become empty strings, not undefined.
    expect(confirmedDetails(request('a'), { status: 1 }, undefined)).toMatchObject({
      barber: '',
      branch: '',
      address: '',
    });
  });
});
