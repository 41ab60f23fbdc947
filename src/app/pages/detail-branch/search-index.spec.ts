/*
 * Searches one small list of services and compares the ids found with the ids expected. The table
 * covers case, accents, characters with a meaning in regular expressions, and names that are
 * missing or not text; the tests after it check record identity and input that is not a list.
 */
import { searchIndex, searchMatches } from './search-index';

/**
 * Ids 9 to 11 have no name, a number and an object as name: fieldText turns these into '', '42'
 * and '', so of the three only 10 can be found by a text.
 */
const services = [
  { _id: '1', name: 'Corte clásico' },
  { _id: '2', name: 'Corte + barba (combo)' },
  { _id: '3', name: 'Afeitado tradicional' },
  { _id: '4', name: 'Diseño de cejas' },
  { _id: '5', name: 'Mascarilla negra (carbón)' },
  { _id: '6', name: 'ÉLITE cejas' },
  { _id: '7', name: 'Tinte 2.0' },
  { _id: '8', name: 'CEJAS. NIÑO*' },
  { _id: '9' },
  { _id: '10', name: 42 },
  { _id: '11', name: { text: 'corte' } },
];
const all = services.map((s) => s._id);

describe('searchMatches over a search index', () => {
  const index = searchIndex(services, 'name');
  const ids = (text: string | null | undefined) => searchMatches(index, text).map((i) => i._id);

  it.each<[string, string | null | undefined, string[]]>([
    ['an empty text lists everything', '', all],
    ['no text at all lists everything', undefined, all],
    ['null lists everything', null, all],
    ['capitals find small letters', 'CORTE', ['1', '2']],
    ['an accented capital finds the small accented letter', 'CLÁSICO', ['1']],
    ['a small accented letter finds the accented capital', 'élite', ['6']],
    ['"Ñ" finds both "ñ" and "Ñ"', 'Ñ', ['4', '8']],
    ['a plain letter does not match its accented form', 'elite', []],
    ['an accented letter does not match its plain form', 'carbon', []],
    ['"(" is taken literally', '(', ['2', '5']],
    ['"." is taken literally', '.', ['7', '8']],
    ['"*" is taken literally', '*', ['8']],
    ['"+" is taken literally', '+', ['2']],
    ['a pattern-like text matches nothing', '.*', []],
    ['a number is searched as its digits', '42', ['10']],
    ['a text found nowhere gives no items', 'zzz', []],
    ['an item whose field is neither text nor number does not pass a text', 'corte', ['1', '2']],
  ])('%s', (_case, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('gives the very records, in list order, and leaves the list unchanged', () => {
    // A deep copy taken before the search; comparing the array with itself afterwards could not
    // show a change.
    const copy = structuredClone(services);
    const found = searchMatches(index, 'cejas');
    expect(found.map((s) => s._id)).toEqual(['4', '6', '8']);
    // toBe compares identity: services[3] is id 4, the first record with "cejas" in its name.
    expect(found[0]).toBe(services[3]);
    expect(services).toEqual(copy);
  });

  it.each([
    ['a list not loaded yet', undefined],
    ['null', null],
    ['an object that is not a list', { name: 'Corte' }],
  ])('indexes %s as an empty list', (_case, items) => {
    // The cast lets the object past the parameter type; Array.isArray then turns away all three
    // inputs.
    const empty = searchIndex(items as never, 'name');
    expect(searchMatches(empty, '')).toEqual([]);
    expect(searchMatches(empty, 'corte')).toEqual([]);
  });
});
