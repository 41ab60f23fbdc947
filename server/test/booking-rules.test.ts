/*
 * Tests the booking rules as plain functions, with no club or database: the price, the slots a
 * request names, when a reservation may still be changed, and how dates are read. The current time
 * is passed in where a rule needs it, so results don't depend on the day of the run. Null has two
 * meanings here: the slot and date readers return it for input they refuse, while `changeRefusal`
 * returns it when the change is allowed.
 */
import { describe, expect, it } from 'vitest';
import { CANCEL_REFUSALS, changeRefusal, MOVE_REFUSALS } from '../src/booking/cancel-rule';
import { parseDay, parseInstant } from '../src/booking/instant';
import { priceOf } from '../src/booking/price';
import { requestedSlots } from '../src/booking/slot-check';

const corte = { id: 'corte', name: 'Corte', min: 30, cost: 25000 };
/**
 * The fraction makes the sum 40000.1, which tests the total to the cent.
 */
const barba = { id: 'barba', name: 'Barba', min: 30, cost: 15000.1 };

describe('the price rule', () => {
  // A day price replaces the whole sum, not just its own service's share: with 30000 for the
  // second service alone, the total is 30000. When both have one, the order of the picks decides,
  // not that of the price map, which lists the other service first.
  it.each([
    ['no day price: the sum, to the cent', [corte, barba], {}, { total: 40000.1, dayPrice: false }],
    [
      'the day price of the one service',
      [corte],
      { corte: 20000 },
      { total: 20000, dayPrice: true },
    ],
    [
      'the first chosen service with a day price',
      [corte, barba],
      { barba: 30000, corte: 22000 },
      { total: 22000, dayPrice: true },
    ],
    [
      'a later service with one',
      [corte, barba],
      { barba: 30000 },
      { total: 30000, dayPrice: true },
    ],
  ])('%s', (_label, picks, prices, expected) => {
    expect(priceOf(picks, new Map(Object.entries(prices)))).toEqual(expected);
  });
});

describe('the requested slots', () => {
  const at = (hhmm: string) => `slot-20261222T${hhmm}Z`;
  // The columns after the label are the slot ids sent, the hour sent, the number of slots needed,
  // and the expected start to the minute. A single id may stand for a whole group, but two ids
  // where three are needed are refused and not filled up.
  it.each([
    ['one slot id names the start of a group', [at('1400')], undefined, 2, '2026-12-22T14:00'],
    ['a whole group', [at('1400'), { _id: at('1430') }], undefined, 2, '2026-12-22T14:00'],
    ['a matching hour', [at('1400')], '2026-12-22T09:00:00-05:00', 1, '2026-12-22T14:00'],
    ['an hour of another start', [at('1400')], '2026-12-22T15:00:00.000Z', 1, null],
    ['a group with a gap', [at('1400'), at('1500')], undefined, 2, null],
    ['a group of the wrong size', [at('1400'), at('1430')], undefined, 3, null],
    ['a made-up id', ['slot-x'], undefined, 1, null],
    ['a slot id of no real minute', [at('1460')], undefined, 1, null],
  ])('%s', (_label, hours, hour, needed, start) => {
    // The last argument is the slot length in minutes. Two slots from 14:00 therefore end at
    // 15:00.
    const slots = requestedSlots(hours, hour, needed, 30);
    if (start === null) expect(slots).toBeNull();
    else {
      expect(slots!.start.toISOString()).toBe(`${start}:00.000Z`);
      expect(slots!.slotStarts).toHaveLength(needed);
      expect(slots!.end.getTime() - slots!.start.getTime()).toBe(needed * 30 * 60_000);
    }
  });
});

describe('the cancellation rule', () => {
  const now = new Date('2026-12-22T14:00:00.000Z');
  // The limit is inclusive: exactly 30 minutes ahead is still allowed. A start equal to now counts
  // as already passed, not as too late by the 30-minute rule.
  it.each([
    ['31 minutes ahead', 'activa', '2026-12-22T14:31:00.000Z', null],
    ['exactly 30 minutes ahead', 'activa', '2026-12-22T14:30:00.000Z', null],
    ['29 minutes ahead', 'activa', '2026-12-22T14:29:00.000Z', /30 minutos/],
    ['started', 'activa', '2026-12-22T14:00:00.000Z', /ya pasó/],
    ['cancelled before', 'cancelada', '2026-12-23T14:00:00.000Z', /ya estaba cancelada/],
  ])('%s', (_label, status, start_at, refusal) => {
    const reason = changeRefusal({ status, start_at }, now);
    if (refusal === null) expect(reason).toBeNull();
    else {
      // The function returns a key, not a text. Cancelling and moving have separate message
      // tables, and both must have an entry for it.
      expect(CANCEL_REFUSALS[reason!]).toMatch(refusal);
      expect(MOVE_REFUSALS[reason!]).toEqual(expect.any(String));
    }
  });
});

describe('instants and days', () => {
  // Seconds and the colon in the offset may be left out, but a time and an offset are required.
  // 2100 is not a leap year, being divisible by 100 but not by 400.
  const instants: [string, string | null][] = [
    ['2026-12-22T05:00:00.000Z', '2026-12-22T05:00:00.000Z'],
    ['2026-12-22T00:00:00-05:00', '2026-12-22T05:00:00.000Z'],
    ['2026-12-22T00:00-0500', '2026-12-22T05:00:00.000Z'],
    ['2028-02-29T05:00:00Z', '2028-02-29T05:00:00.000Z'],
    ['2026-02-30T05:00:00Z', null],
    ['2100-02-29T05:00:00Z', null],
    ['2026-12-22T23:59:60Z', null],
    ['2026-12-22', null],
    ['mañana', null],
  ];
  it.each(instants)('%s', (text, iso) => {
    expect(parseInstant(text)?.toISOString() ?? null).toBe(iso);
  });

  it('reads a text asked for again the same, in a Date no earlier caller can change', () => {
    for (const [text, iso] of instants) {
      const first = parseInstant(text);
      // Alters the returned `Date` on purpose. If the function handed out one shared object per
      // text, the second read would land in 1999.
      first?.setUTCFullYear(1999);
      expect(parseInstant(text)?.toISOString() ?? null).toBe(iso);
    }
  });

  // The counterpart of the instants above: here a bare day is required, and a text with a time is
  // refused.
  it.each([
    ['2026-12-22', { year: 2026, month: 12, day: 22 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2026-02-29', null],
    ['2026-00-10', null],
    ['2026-12-22T00:00:00Z', null],
  ])('the day %s', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });
});
