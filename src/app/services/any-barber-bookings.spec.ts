/*
 * Checks the two list functions behind the remembered bookings: reading turns unusable stored text
 * into an empty list, and adding keeps the ids unique, in order and capped.
 */
import { readBookingIds, REMEMBERED_BOOKINGS, withBookingId } from './any-barber-bookings';

describe('bookings made with any barber', () => {
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['a list', '["r1","r2"]', ['r1', 'r2']],
    ['junk', '{not json', []],
    ['not a list', '{"r1":true}', []],
    ['a list with stray entries', '["r1",3,null]', ['r1']],
  ])('read %s', (_case, stored, ids) => {
    expect(readBookingIds(stored)).toEqual(ids);
  });

  it('keeps each id once, newest last, and only the latest ones', () => {
    expect(withBookingId(['r1', 'r2'], 'r1')).toEqual(['r2', 'r1']);
    // Already full with r0 to r49, so one more id makes 51 and the slice drops r0 from the front.
    const many = Array.from({ length: REMEMBERED_BOOKINGS }, (_, i) => `r${i}`);
    const kept = withBookingId(many, 'new');
    expect(kept).toHaveLength(REMEMBERED_BOOKINGS);
    expect(kept.at(-1)).toBe('new');
    expect(kept).not.toContain('r0');
  });
});
