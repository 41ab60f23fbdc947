import { sharingDateFormats } from './shared-date-formats';

describe('shared date formatters', () => {
  const Shared = sharingDateFormats(Intl.DateTimeFormat);
  const day = new Date(Date.UTC(2019, 4, 10));
  const long: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', timeZone: 'UTC' };
  const month: Intl.DateTimeFormatOptions = { month: 'long', timeZone: 'UTC' };

  it('gives the same formatter for the same locales and options, with or without new', () => {
    const first = new Shared('es-CO', long);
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
});
