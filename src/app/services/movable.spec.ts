/*
 * Checks which reservations may be moved, against a fixed `now` so that the result does not depend
 * on the clock. Each row overrides part of a reservation that is movable as it stands, an hour
 * ahead, so a false result comes from that one override.
 */
import type { Reservation } from './booking-records';
import { CHANGE_LIMIT_MS, movable } from './movable';

const now = Date.parse('2026-12-22T12:00:00.000Z');
const at = (ms: number) => new Date(now + ms).toISOString();
const reservation = (extra: Partial<Reservation>): Reservation => ({
  _id: 'r1',
  status: 'activa',
  hours: [{ _id: 's', hour: at(3_600_000) }],
  ...extra,
});

describe('moving a reservation', () => {
  // The limit is 1,800,000 ms: a start 1,801,000 ms ahead passes and one 1,799,000 ms ahead does
  // not. An empty `hours` falls back to the reservation's own `hour`.
  it.each<[string, Partial<Reservation>, boolean]>([
    ['active, an hour ahead', {}, true],
    [
      'active, just past the limit',
      { hours: [{ _id: 's', hour: at(CHANGE_LIMIT_MS + 1000) }] },
      true,
    ],
    [
      'active, inside the last half hour',
      { hours: [{ _id: 's', hour: at(CHANGE_LIMIT_MS - 1000) }] },
      false,
    ],
    ['active, already past', { hours: [{ _id: 's', hour: at(-60_000) }] }, false],
    ['cancelled', { status: 'cancelada' }, false],
    ['finished', { status: 'finalizada' }, false],
    ['without hours, by its own hour', { hours: [], hour: at(3_600_000) }, true],
    ['without any readable hour', { hours: [{ _id: 's', hour: 'mañana' }] }, false],
    ['without an id', { _id: undefined }, false],
  ])('%s: %s', (_case, extra, offered) => {
    expect(movable(reservation(extra), now)).toBe(offered);
  });
});
