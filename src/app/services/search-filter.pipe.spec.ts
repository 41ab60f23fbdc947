/*
 * Runs the pipe's transform directly, without a template, over one small list of service names. A
 * table of cases pairs an input and its search terms with the names expected back, covering empty
 * terms, case, accents, pattern characters and inputs that are not lists. A separate test checks
 * that matching items come back as the same objects, in list order, with the input untouched.
 */
import { SearchFilter, type SearchTerms } from './search-filter.pipe';

/**
 * The names are picked so that a search can tell items apart: "(" occurs in two of them, "+" and
 * "." in one each, and "ÉLITE" starts with an accented capital.
 */
const services = [
  { name: 'Corte clásico' },
  { name: 'Corte + barba (combo)' },
  { name: 'Afeitado tradicional' },
  { name: 'Diseño de cejas' },
  { name: 'Mascarilla negra (carbón)' },
  { name: 'ÉLITE cejas' },
  { name: 'Tinte 2.0' },
];

describe('SearchFilter', () => {
  // One instance serves all the cases, since transform keeps nothing between calls.
  const filter = new SearchFilter();

  it.each<[string, unknown, SearchTerms | undefined, string[]]>([
    ['an empty text lists everything', services, { name: '' }, services.map((s) => s.name)],
    ['no text at all lists everything', services, { name: undefined }, services.map((s) => s.name)],
    ['no filter record lists everything', services, undefined, services.map((s) => s.name)],
    [
      'capitals find small letters',
      services,
      { name: 'CORTE' },
      ['Corte clásico', 'Corte + barba (combo)'],
    ],
    [
      'an accented capital finds the small accented letter',
      services,
      { name: 'CLÁSICO' },
      ['Corte clásico'],
    ],
    [
      'a small accented letter finds the accented capital',
      services,
      { name: 'élite' },
      ['ÉLITE cejas'],
    ],
    ['a plain letter does not match its accented form', services, { name: 'elite' }, []],
    ['an accented letter does not match its plain form', services, { name: 'carbon' }, []],
    [
      '"(" is taken literally',
      services,
      { name: '(' },
      ['Corte + barba (combo)', 'Mascarilla negra (carbón)'],
    ],
    ['"." is taken literally', services, { name: '.' }, ['Tinte 2.0']],
    ['"*" and "+" are taken literally', services, { name: '+' }, ['Corte + barba (combo)']],
    ['a pattern-like text matches nothing', services, { name: '.*' }, []],
    ['a text found nowhere gives no items', services, { name: 'zzz' }, []],
    ['a list not loaded yet gives no items', undefined, { name: 'corte' }, []],
    ['null gives no items', null, { name: '' }, []],
    ['an object that is not a list gives no items', { name: 'Corte' }, { name: '' }, []],
    ['an item without the field does not pass a text', [{ other: 'corte' }], { name: 'corte' }, []],
  ])('%s', (_case, items, terms, expected) => {
    // The items are typed unknown here, so the overload returning unknown[] applies and the names
    // need a cast.
    const result = filter.transform(items, terms) as { name: string }[];
    expect(result.map((item) => item.name)).toEqual(expected);
  });

  it('keeps the list unchanged and in its order', () => {
    const list = [...services];
    const result = filter.transform(list, { name: 'cejas' });
    expect(result).toEqual([services[3], services[5]]);
    // toBe compares identity: the pipe hands back the item itself, not a copy.
    expect(result[0]).toBe(services[3]);
    expect(list).toEqual(services);
  });
});
