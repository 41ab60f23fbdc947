/*
 * Checks the conversions between instants and calendar days: a day is held as the UTC text of its
 * first local instant, and must read back as the same day in the same zone. The first group uses
 * fixed examples, mostly in the device's zone. The second sends hundreds of days through pickedDay
 * or todayDay and back through pickerValue, in zones with large, half-hour or changing offsets.
 */
import { PRICE_DAY_KEYS, priceDay } from '../../pages/reservation/day-price';
import { pickedDay, pickerDayText, pickerValue, spokenDayTime, todayDay } from './local-day';

describe('local days', () => {
  // The unit tests run with TZ=America/Bogota (UTC−5 all year), so the device's own zone
  // is fixed too; other zones are passed explicitly.
  it('runs under the fixed test time zone', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so UTC−5 gives +300. The rows
    // without a zone rely on it.
    expect(new Date('2019-05-10T05:00:00.000Z').getTimezoneOffset()).toBe(300);
  });

  // 04:30Z on 11 May is still 23:30 on the 10th at UTC−5, so today starts at 05:00Z on the 10th.
  // In Madrid the clocks change after midnight: the day starts at UTC+1, 23:00Z, though noon is
  // already at UTC+2.
  it.each<[string, string, string | undefined, string]>([
    ['at UTC−5, by day', '2019-05-10T15:00:00.000Z', undefined, '2019-05-10T05:00:00.000Z'],
    ['at UTC−5, late evening', '2019-05-11T04:30:00.000Z', undefined, '2019-05-10T05:00:00.000Z'],
    [
      'at UTC−5, given explicitly',
      '2019-05-10T15:00:00.000Z',
      'America/Bogota',
      '2019-05-10T05:00:00.000Z',
    ],
    ['east of UTC, by day', '2019-05-10T03:00:00.000Z', 'Asia/Tokyo', '2019-05-09T15:00:00.000Z'],
    [
      'east of UTC, before UTC midnight',
      '2019-05-09T16:00:00.000Z',
      'Asia/Tokyo',
      '2019-05-09T15:00:00.000Z',
    ],
    [
      'east of UTC, half hours',
      '2019-05-10T12:00:00.000Z',
      'Asia/Kolkata',
      '2019-05-09T18:30:00.000Z',
    ],
    ['at UTC', '2019-05-10T23:59:59.000Z', 'UTC', '2019-05-10T00:00:00.000Z'],
    [
      'on a summer-time day',
      '2019-03-31T12:00:00.000Z',
      'Europe/Madrid',
      '2019-03-30T23:00:00.000Z',
    ],
  ])('today %s', (_case, now, zone, today) => {
    expect(todayDay(new Date(now), zone)).toBe(today);
  });

  // Only the leading date is read; a time after it is ignored. 30 February matches the pattern but
  // rolls over to 2 March, and the month check turns it into null.
  it.each<[unknown, string | undefined, string | null]>([
    ['2019-05-10', undefined, '2019-05-10T05:00:00.000Z'],
    ['2019-05-10T00:00:00', undefined, '2019-05-10T05:00:00.000Z'],
    ['2019-05-10', 'Asia/Tokyo', '2019-05-09T15:00:00.000Z'],
    ['2019-02-30', undefined, null],
    ['mañana', undefined, null],
    [undefined, undefined, null],
  ])('the picked day %j is held as its local midnight', (value, zone, held) => {
    expect(pickedDay(value, zone)).toBe(held);
  });

  it.each<[string, string, string]>([
    ['a day', '2019-05-10T05:00:00.000Z', 'Viernes 10 Mayo 2019'],
    ['a Wednesday', '2019-05-15T05:00:00.000Z', 'Miercoles 15 Mayo 2019'],
    ['a Saturday in September', '2026-09-05T05:00:00.000Z', 'Sábado 05 Septiembre 2026'],
    ['no day', '', ''],
  ])('the picker shows %s in "DDDD DD MMMM YYYY"', (_case, value, shown) => {
    expect(pickerDayText(value)).toBe(shown);
  });

  it('gives the picker the local calendar day', () => {
    expect(pickerValue('2019-05-10T05:00:00.000Z')).toBe('2019-05-10');
    expect(pickerValue('2019-05-10T05:00:00.000Z', 'Asia/Tokyo')).toBe('2019-05-10');
    // 03:00Z is 22:00 the evening before at UTC−5.
    expect(pickerValue('2019-05-10T03:00:00.000Z')).toBe('2019-05-09');
  });

  // The spoken names are a list of their own, in lower case and with the accent that the picker's
  // "Miercoles" lacks.
  it('speaks an hour with its full day', () => {
    expect(spokenDayTime('2019-05-10T20:30:00.000Z')).toBe('viernes 10 de mayo, 3:30 PM');
    expect(spokenDayTime('2019-05-15T14:00:00.000Z')).toBe('miércoles 15 de mayo, 9:00 AM');
  });
});

describe('local days in many zones', () => {
  // Each zone is passed explicitly: the device's own zone stays the suite's fixed one.
  const ZONES = [
    'America/Santiago',
    'America/Havana',
    'America/Sao_Paulo',
    'Asia/Kolkata',
    'Pacific/Kiritimati',
  ];

  // In Santiago on 2024-09-08 the offsets −4 and −3 give 04:00Z and 03:00Z as candidates. They
  // read 01:00 and 23:00 the day before, so neither is midnight, and the search between them ends
  // at the jump, 04:00Z.
  it.each<[string, string, string]>([
    // Summer time started at 00:00: the day began at 01:00 local, right at the jump.
    ['America/Santiago', '2024-09-08', '2024-09-08T04:00:00.000Z'],
    ['America/Havana', '2025-03-09', '2025-03-09T05:00:00.000Z'],
    ['America/Sao_Paulo', '2018-11-04', '2018-11-04T03:00:00.000Z'],
    ['Asia/Kolkata', '2019-05-10', '2019-05-09T18:30:00.000Z'],
    ['Pacific/Kiritimati', '2019-05-10', '2019-05-09T10:00:00.000Z'],
    // Summer time ending at midnight repeats the hour before it: midnight is the first one.
    ['America/Santiago', '2024-04-07', '2024-04-07T04:00:00.000Z'],
  ])('in %s, %s starts at %s', (zone, day, start) => {
    expect(pickedDay(day, zone)).toBe(start);
  });

  // The 800 days run from 15 June 2023 to 22 August 2025, each as a UTC midnight, so the ISO date
  // and getUTCDay name the same day whatever the zone.
  describe.each(ZONES)('%s', (zone) => {
    // Every day of two years around each zone's clock changes keeps its own date.
    const days = Array.from(
      { length: 800 },
      (_, i) => new Date(Date.UTC(2024, 0, 1) - 200 * 86_400_000 + i * 86_400_000),
    );

    it('each day starts on itself and is shown and priced as itself', () => {
      for (const date of days) {
        const text = date.toISOString().slice(0, 10);
        const start = pickedDay(text, zone)!;
        expect(pickerValue(start, zone)).toBe(text);
        expect(priceDay(start, zone)).toBe(PRICE_DAY_KEYS[date.getUTCDay()]);
      }
    });

    it('today never starts on yesterday, at any hour of a clock-change day', () => {
      for (const date of days) {
        // These are UTC hours, so the local day may differ from the date: 12:00Z is 02:00 the next
        // day in Kiritimati. Hence today is compared with now read in the zone, not with the date.
        for (const hours of [0, 6, 12, 18, 23.99]) {
          const now = new Date(date.getTime() + hours * 3_600_000);
          const today = todayDay(now, zone);
          expect(pickerValue(today, zone)).toBe(pickerValue(now, zone));
          expect(new Date(today).getTime()).toBeLessThanOrEqual(now.getTime());
        }
      }
    });
  });
});
