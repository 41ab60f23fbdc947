/*
 * Checks the price of a day in two steps: `priceDay` turns an instant into an English weekday
 * name, and `totalForDay` uses such a name to choose between a day price and the sum of the
 * services' costs. The tables feed the second step weekday names directly, so it depends on no
 * clock or zone.
 */
import type { PriceDay, ServiceItem } from '../../services/catalogue-records';
import { priceDay, totalForDay } from './day-price';

const service = (id: string, cost: number, price_days?: PriceDay[]): ServiceItem => ({
  _id: id,
  name: id,
  min: 30,
  type_price: 'Fijo',
  cost,
  price_days,
});
const saturday = { key_day: 'Saturday', cost: 30000 };
const sunday = { key_day: 'Sunday', cost: 35000 };

describe('day prices', () => {
  // The expected names hold at UTC−5: 03:00Z on 11 May is still 22:00 on Friday the 10th there.
  // Empty and unparsable dates give "" instead of throwing.
  it.each<[string, string, string]>([
    ['a Sunday, local midnight at UTC−5', '2019-05-12T05:00:00.000Z', 'Sunday'],
    ['a Friday evening that is Saturday in UTC', '2019-05-11T03:00:00.000Z', 'Friday'],
    ['a Saturday', '2019-05-11T05:00:00.000Z', 'Saturday'],
    ['no date', '', ''],
    ['an unreadable date', 'pronto', ''],
  ])('%s is named %j', (_case, date, name) => {
    expect(priceDay(date)).toBe(name);
  });

  it('names the weekday in the zone given', () => {
    // The same instant that is Friday in the table above is already noon on Saturday in Tokyo.
    expect(priceDay('2019-05-11T03:00:00.000Z', 'Asia/Tokyo')).toBe('Saturday');
  });

  // The last two columns are the total and `editCost`, which is true only when a day price was
  // found. A day price replaces the whole sum: with a at 25000, b at 35000 on Sunday and c at 1 on
  // Sunday, the total is 35000, with nothing added for a or c.
  it.each<[string, ServiceItem[], string, number, boolean]>([
    [
      'Sunday, Saturday first in the list',
      [service('a', 25000, [saturday, sunday])],
      'Sunday',
      35000,
      true,
    ],
    [
      'Sunday, Sunday first in the list',
      [service('a', 25000, [sunday, saturday])],
      'Sunday',
      35000,
      true,
    ],
    ['Saturday, either order', [service('a', 25000, [sunday, saturday])], 'Saturday', 30000, true],
    ['a day without an entry', [service('a', 25000, [saturday, sunday])], 'Monday', 25000, false],
    ['no price_days at all', [service('a', 25000)], 'Sunday', 25000, false],
    ['an empty price_days', [service('a', 25000, [])], 'Sunday', 25000, false],
    [
      'several services, none priced that day: the sum',
      [service('a', 25000, [saturday]), service('b', 15000)],
      'Monday',
      40000,
      false,
    ],
    [
      'several services: the first priced one alone',
      [
        service('a', 25000),
        service('b', 15000, [sunday]),
        service('c', 9000, [{ key_day: 'Sunday', cost: 1 }]),
      ],
      'Sunday',
      35000,
      true,
    ],
    [
      'key_day compared exactly',
      [service('a', 25000, [{ key_day: 'sunday', cost: 1 }])],
      'Sunday',
      25000,
      false,
    ],
  ])('%s', (_case, services, day, total, editCost) => {
    expect(totalForDay(services, day)).toEqual({ total, editCost });
  });
});
