/*
 * Checks the search for the next day with free hours and the loading of those days into a signal.
 * The loading tests pass in a small object whose observable answers or fails during `subscribe`,
 * so the signal can be read right after `load`.
 */
import { of, throwError } from 'rxjs';
import type { AvailableDaysQuery } from '../../services/booking-records';
import { DaysWithHours, nextDayWithHours } from './days-with-hours';

describe('nextDayWithHours', () => {
  // In ascending order, which the search needs: it returns the first string greater than the day
  // shown, and "YYYY-MM-DD" strings compare in date order.
  const days = ['2019-05-11', '2019-05-13', '2019-05-20'];
  it.each<[string, string[] | null, string, string]>([
    ['the first day after the one shown', days, '2019-05-11', '2019-05-13'],
    ['the first day when the shown one has none', days, '2019-05-12', '2019-05-13'],
    ['none after the last', days, '2019-05-20', ''],
    ['none while the days are unknown', null, '2019-05-11', ''],
    ['none while no day is shown', days, '', ''],
  ])('is %s', (_case, list, shown, expected) => {
    expect(nextDayWithHours(list, shown)).toBe(expected);
  });
});

describe('DaysWithHours', () => {
  const barber = { _id: 'barber-1', name: 'A', image: '', experience: '', ranking: 0 };
  // Both carry the same branch because `load` takes `id_branch` from the first service only.
  const services = [
    { _id: 's1', name: 'Corte', min: 30, type_price: 'Fijo', cost: 1, id_branch: 'b1' },
    { _id: 's2', name: 'Barba', min: 30, type_price: 'Fijo', cost: 1, id_branch: 'b1' },
  ];

  // Both ends count: 61 days after 10 May is 10 July (21 left in May, 30 in June, 10 in July),
  // which makes 62 days.
  it('asks for 62 days from the given one and keeps only real days', () => {
    const asked: AvailableDaysQuery[] = [];
    const days = new DaysWithHours({
      getAvailableDays: (query) => {
        asked.push(query);
        return of({ status: 1, days: ['2019-05-20', 'junk', '2019-05-13'] });
      },
    });
    days.load('2019-05-10', barber, services);
    expect(asked).toEqual([
      {
        collaborator: 'barber-1',
        id_branch: 'b1',
        services: ['s1', 's2'],
        from: '2019-05-10',
        to: '2019-07-10',
      },
    ]);
    // The unreadable entry is dropped and the rest come out in ascending order, although the
    // answer had the 20th first.
    expect(days.days()).toEqual(['2019-05-13', '2019-05-20']);
  });

  it('stays unknown when the days cannot be read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const days = new DaysWithHours({ getAvailableDays: () => throwError(() => new Error('x')) });
    days.load('2019-05-10', barber, services);
    // Null, not an empty list: a failure must not read as "no day has hours".
    expect(days.days()).toBeNull();
  });
});
