/*
 * Pins down which parsed values count as a stored session: a non-list object whose `client` is one
 * too.
 */
import { storedSession } from './stored-session';

describe('storedSession', () => {
  it.each<[string, unknown]>([
    ['a record with its client', { client: { _id: 'c1', telephone: '300' } }],
    ['a record with more than the screens read', { client: { _id: 'c1' }, status: true, x: [1] }],
    ['a client whose record lacks an id', { client: {} }],
  ])('accepts %s', (_case, value) => {
    // Compares by identity: the value itself comes back, extra members included.
    expect(storedSession(value)).toBe(value);
  });

  // null and lists also have the type 'object', so each needs its own refusal, at both levels.
  it.each<[string, unknown]>([
    ['null (the JSON text "null")', null],
    ['a text', 'user'],
    ['a number', 42],
    ['a list', [{ client: { _id: 'c1' } }]],
    ['a record without a client', { token: 't', status: true }],
    ['a null client', { client: null }],
    ['a client that is a text', { client: 'c1' }],
    ['a client that is a list', { client: [{ _id: 'c1' }] }],
  ])('refuses %s', (_case, value) => {
    expect(storedSession(value)).toBeNull();
  });
});
