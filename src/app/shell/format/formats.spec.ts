/*
 * Checks the money, clock time and date texts as exact strings, through the format functions and
 * through the pipes. Each row holds a name, a function that formats one value and the text
 * expected, and all rows share one test body. Missing or unreadable input must give an empty text,
 * not an error.
 */
import { ClockTimePipe, DayDatePipe } from './date-time.pipes';
import { formatClockTime, formatDayDate } from './date-time-format';
import { formatMoney } from './money';
import { MoneyPipe } from './money.pipe';

describe('display formats', () => {
  // Local dates: times and dates show in the device's own time zone.
  const at = (h: number, m: number) => new Date(2024, 4, 10, h, m);

  // 1.005 is held in binary as slightly less, so rounding the held value to cents would lose the
  // half cent. Noon and midnight both leave 0 from hours % 12, which becomes 12; AM or PM then
  // comes from hours < 12.
  it.each<[string, () => string, string]>([
    ['a whole amount', () => formatMoney(25000), '$25,000'],
    ['thousands and millions', () => formatMoney(1234567), '$1,234,567'],
    ['one decimal', () => formatMoney(12500.5), '$12,500.5'],
    ['two decimals', () => formatMoney(40000.25), '$40,000.25'],
    ['more decimals, rounded to two', () => formatMoney(9.999), '$10'],
    ['half a cent on the written digits', () => formatMoney(1.005), '$1.01'],
    ['zero', () => formatMoney(0), '$0'],
    ['a negative amount', () => formatMoney(-1500), '-$1,500'],
    ['no amount', () => formatMoney(null), ''],
    ['not a number', () => formatMoney(Number.NaN), ''],
    ['afternoon', () => formatClockTime(at(15, 30)), '3:30 PM'],
    ['morning', () => formatClockTime(at(9, 5)), '9:05 AM'],
    ['noon', () => formatClockTime(at(12, 0)), '12:00 PM'],
    ['midnight', () => formatClockTime(at(0, 0)), '12:00 AM'],
    ['just past midnight', () => formatClockTime(at(0, 30)), '12:30 AM'],
    ['the last minute of the day', () => formatClockTime(at(23, 59)), '11:59 PM'],
    ['from an ISO text', () => formatClockTime(at(13, 7).toISOString()), '1:07 PM'],
    ['an unreadable time', () => formatClockTime('not a time'), ''],
    ['a date', () => formatDayDate(new Date(2019, 4, 10)), '10-05-2019'],
    [
      'a date from a number',
      () => formatDayDate(new Date(2024, 11, 31, 23, 59).getTime()),
      '31-12-2024',
    ],
    ['no date', () => formatDayDate(''), ''],
    ['the money pipe', () => new MoneyPipe().transform(38000), '$38,000'],
    ['the time pipe', () => new ClockTimePipe().transform(at(18, 45)), '6:45 PM'],
    ['the date pipe', () => new DayDatePipe().transform(new Date(2026, 0, 2)), '02-01-2026'],
  ])('%s', (_case, format, shown) => {
    // Formatting runs only here, so a throw fails its own row and not the whole table.
    expect(format()).toBe(shown);
  });
});
