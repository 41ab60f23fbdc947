/*
 * Checks that asBranch hands back the very same object, compared by identity, when its id is a
 * non-empty text, and undefined for the other inputs listed.
 */
import { asBranch } from './branch-header';

describe('asBranch', () => {
  const branch = { _id: 'b1', name: 'Sede Uno' };

  it.each([
    ['a record with an id', branch, branch],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['a text', 'b1', undefined],
    ['a record without an id', { name: 'Sede Uno' }, undefined],
    ['a record with an empty id', { _id: '' }, undefined],
    ['a record whose id is not a text', { _id: 7 }, undefined],
  ])('takes %s as %s', (_case, value, expected) => {
    expect(asBranch(value)).toBe(expected);
  });
});
