/*
 * Checks that searching a prepared index gives the same answers as the search filter pipe on the
 * same list. Each row's expected ids are compared with both results, so a change to one matching
 * rule without the other fails here.
 */
import { SearchFilter } from './search-filter.pipe';
import { searchIndex, searchMatches } from './search-index';

describe('searchMatches over a search index', () => {
  // Item 5 has no name, so it turns up for an empty text alone; item 6 holds a number, which "42"
  // finds as text.
  const items = [
    { _id: '1', name: 'Corte clásico' },
    { _id: '2', name: 'CORTE + BARBA (COMBO)' },
    { _id: '3', name: 'Afeitado ÉLITE' },
    { _id: '4', name: 'Cejas. Niño*' },
    { _id: '5' },
    { _id: '6', name: 42 },
  ];
  const index = searchIndex(items, 'name');
  const ids = (text: string | null | undefined) => searchMatches(index, text).map((i) => i._id);

  it.each([
    ['', ['1', '2', '3', '4', '5', '6']],
    [null, ['1', '2', '3', '4', '5', '6']],
    ['corte', ['1', '2']],
    ['CLÁSICO', ['1']],
    ['élite', ['3']],
    ['elite', []],
    ['clasico', []],
    ['(', ['2']],
    ['.', ['4']],
    ['*', ['4']],
    ['ñ', ['4']],
    ['42', ['6']],
  ] as const)('%j finds %j, as the search filter does', (text, expected) => {
    expect(ids(text)).toEqual(expected);
    const piped = new SearchFilter().transform(items, { name: text }).map((i) => i._id);
    expect(piped).toEqual(expected);
  });

  it('indexes a list not loaded yet as empty and leaves the list unchanged', () => {
    expect(searchMatches(searchIndex(undefined, 'name'), 'a')).toEqual([]);
    const copy = structuredClone(items);
    searchMatches(index, 'corte');
    expect(items).toEqual(copy);
  });
});
