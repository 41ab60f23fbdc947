/*
 * Checks that date formatters handed out by `sharingDateFormats` are shared, yet answer exactly as
 * the built-in `Intl.DateTimeFormat` does. The wrapped constructor is used under its own name and
 * never installed globally, so plain formatters built here stay independent and serve as the
 * reference. One `Shared` serves the whole suite, so formatters and their remembered texts carry
 * over from test to test.
 */
import { sharingDateFormats } from './shared-date-formats';

describe('shared date formatters', () => {
  const Shared = sharingDateFormats(Intl.DateTimeFormat);
  const day = new Date(Date.UTC(2019, 4, 10));
  // The fixed time zone makes the expected day the same on any machine.
  const long: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', timeZone: 'UTC' };
  const month: Intl.DateTimeFormatOptions = { month: 'long', timeZone: 'UTC' };

  it('gives the same formatter for the same locales and options, with or without new', () => {
    const first = new Shared('es-CO', long);
    // The spread makes a new object with equal content: sharing goes by the JSON text of the
    // arguments, not by object identity.
    expect(new Shared('es-CO', { ...long })).toBe(first);
    const call = Shared as unknown as (locale: string, o: object) => Intl.DateTimeFormat;
    expect(call('es-CO', long)).toBe(first);
    expect(first).toBeInstanceOf(Intl.DateTimeFormat);
  });

  it.each<[string, string, Intl.DateTimeFormatOptions]>([
    ['another locale', 'en-US', long],
    ['other options', 'es-CO', month],
  ])('keeps %s apart, formatting as the built-in does', (_case, locale, options) => {
    const one = new Shared(locale, options);
    expect(one).not.toBe(new Shared('es-CO', long));
    expect(one.format(day)).toBe(new Intl.DateTimeFormat(locale, options).format(day));
  });

  describe('remembered texts', () => {
    const days = [
      new Date(Date.UTC(2019, 4, 10)),
      new Date(Date.UTC(2019, 11, 31, 23, 59)),
      Date.UTC(2024, 1, 29),
    ];

    it.each<[string, Intl.DateTimeFormatOptions]>([
      ['long day', long],
      ['month', month],
    ])('format and formatToParts answer as the built-in, first and again (%s)', (_c, options) => {
      const shared = new Shared('es-CO', options);
      const plain = new Intl.DateTimeFormat('es-CO', options);
      // By the second round each answer comes from the remembered ones, which must still equal the
      // built-in's.
      for (const round of [1, 2]) {
        for (const date of days) {
          expect(shared.format(date), `round ${round}`).toBe(plain.format(date));
          expect(shared.formatToParts(date), `round ${round}`).toEqual(plain.formatToParts(date));
        }
      }
    });

    it('follows a date changed after its first formatting', () => {
      const shared = new Shared('es-CO', long);
      const date = new Date(day);
      const first = shared.format(date);
      // Same object, new instant: texts are kept by time, so the 11th must not get the text of the
      // 10th.
      date.setUTCDate(11);
      expect(shared.format(date)).not.toBe(first);
      expect(shared.format(date)).toBe(new Intl.DateTimeFormat('es-CO', long).format(date));
    });

    it('gives each caller parts of its own', () => {
      const shared = new Shared('es-CO', long);
      // This writes into the caller's copy; the remembered list must stay intact for the next
      // call.
      shared.formatToParts(day)[0].value = 'changed';
      expect(shared.formatToParts(day)).toEqual(
        new Intl.DateTimeFormat('es-CO', long).formatToParts(day),
      );
    });

    it('leaves an invalid date to the built-in: the same error', () => {
      const shared = new Shared('es-CO', long);
      expect(() => shared.format(new Date(Number.NaN))).toThrow(RangeError);
      expect(() => shared.formatToParts(new Date(Number.NaN))).toThrow(RangeError);
    });
  });
});
