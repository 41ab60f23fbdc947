/*
 * Exercises `bookAgainPlan` as a pure function on plain records, without Angular's injector. The
 * fixtures are an earlier booking of s1 and s2 with barber a, and what the branch offers today.
 * The cases take parts of them away and look at the resulting plan or at the exact refusal.
 */
import { anyBarber } from './any-barber';
import { bookAgainPlan, type EarlierBooking } from './book-again';
import type { Collaborator, ServiceItem } from './catalogue-records';

const service = (id: string, name: string, cost: number): ServiceItem => ({
  _id: id,
  name,
  min: 30,
  type_price: 'Fijo',
  cost,
});
const andres: Collaborator = {
  _id: 'a',
  name: 'Andrés Gómez',
  image: 'a.jpg',
  experience: '',
  ranking: 4,
};
/**
 * The ranking is 2 here and 4 in `andres`, so the stored barber and the listed one are different
 * records.
 */
const earlier: EarlierBooking = {
  id_branch: 'b1',
  services: [
    { id_service: 's1', service_name: 'Corte clásico' },
    { id_service: 's2', service_name: 'Barba' },
  ],
  collaborator: { _id: 'a', name: 'Andrés Gómez', ranking: 2 },
};
/**
 * Lists s2 before s1 and adds s3, so a plan that followed this list instead of the booking would
 * have the wrong order or an extra service.
 */
const today = [
  service('s2', 'Barba', 18000),
  service('s1', 'Corte clásico', 30000),
  service('s3', 'Otro', 1),
];
const branch = {
  _id: 'b1',
  name: 'Sede',
  address: 'Calle 1',
  telephone: '',
  latitude: 0,
  longitude: 0,
  portad_image: '',
  imageshare: 'share.jpg',
};

describe('bookAgainPlan', () => {
  it("books today's services, in the order booked, with the barber as listed today", () => {
    const plan = bookAgainPlan(earlier, today, [andres], branch);
    expect(plan.ok).toBe(true);
    // Narrows the union so that `services` and `barber` can be read; a refusal has already failed
    // the expectation above.
    if (!plan.ok) return;
    expect(plan.services.map((s) => [s._id, s.cost])).toEqual([
      ['s1', 30000],
      ['s2', 18000],
    ]);
    // `portad_image` is an empty string in the fixture, so `||` moves on to `imageshare`.
    expect(plan.services[0]).toMatchObject({ id_branch: 'b1', img: 'share.jpg' });
    expect(plan.barber).toBe(andres);
    // The fetched records are not changed in place.
    expect(today[1]).not.toHaveProperty('id_branch');
  });

  // `today.slice(0, 1)` keeps just s2, which makes s1 the missing service. With several problems
  // the sentences follow the booking's order, with the barber after the services and the closing
  // sentence at the end.
  it.each([
    [
      'a service no longer offered',
      today.slice(0, 1),
      [andres],
      'El servicio "Corte clásico" ya no se ofrece en esta sede. No se reservó nada.',
    ],
    ['the barber gone', today, [], 'Andrés Gómez ya no atiende en esta sede. No se reservó nada.'],
    [
      'both',
      [],
      [],
      'El servicio "Corte clásico" ya no se ofrece en esta sede. El servicio "Barba" ya no se ofrece en esta sede. Andrés Gómez ya no atiende en esta sede. No se reservó nada.',
    ],
  ])('says in Spanish when %s, and books nothing', (_case, offered, barbers, message) => {
    expect(bookAgainPlan(earlier, offered, barbers, branch)).toEqual({ ok: false, message });
  });

  // These stop at the first guard, before any lookup, although the offered services and the barber
  // would otherwise match.
  it.each([
    ['no branch', { ...earlier, id_branch: undefined }],
    ['no services', { ...earlier, services: [] }],
    ['a barber without record', { ...earlier, collaborator: 'a' }],
  ])('refuses a reservation with %s', (_case, booking) => {
    expect(bookAgainPlan(booking, today, [andres], branch)).toMatchObject({ ok: false });
  });

  it('repeats a booking made with "Cualquier barbero" with any barber, not the one assigned', () => {
    // The barber list is empty on purpose of the case: "any barber" is not looked up in it, so the
    // assigned barber having left does not refuse the plan.
    const plan = bookAgainPlan(earlier, today, [], branch, true);
    expect(plan.ok).toBe(true);
    if (!plan.ok) return;
    // Compared by content, since `anyBarber` builds a new record on each call.
    expect(plan.barber).toEqual(anyBarber());
  });
});
