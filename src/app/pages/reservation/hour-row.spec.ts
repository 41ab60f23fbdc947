/*
 * Checks the row of free hours: which boxes are drawn, which one Tab reaches and where a key moves
 * from there. Boxes are identified by their index in the original list, so the tests use rows with
 * a gap, such as 0, 2, 3, to tell an index from a position.
 */
import type { HourEntry } from '../../services/booking-records';
import { hourBoxes, movedHour, tabStop, type HourBox } from './hour-row';

const box = (index: number): HourBox => ({ index, id: `${index}`, time: '', label: '' });

describe('hourBoxes', () => {
  it('gives a slot group the time of its first slot and leaves out entries without a time', () => {
    const hours = [
      { _id: 'a', hour: '2019-05-10T20:30:00.000Z' },
      [],
      [
        { _id: 'b', hour: '2019-05-10T21:00:00.000Z' },
        { _id: 'c', hour: '2019-05-10T21:30:00.000Z' },
      ],
    ] as HourEntry[];
    // The empty group at index 1 gives no box, and the next one keeps index 2. The label is left
    // out of the comparison.
    expect(hourBoxes(hours).map(({ index, id, time }) => ({ index, id, time }))).toEqual([
      { index: 0, id: '0:a', time: '3:30 PM' },
      { index: 2, id: '2:b', time: '4:00 PM' },
    ]);
    expect(hourBoxes(undefined)).toEqual([]);
  });
});

describe('tabStop', () => {
  const boxes = [box(0), box(2), box(3)];
  // A remembered index counts only while a box has it: 7 falls back to the chosen 2, and a chosen
  // 1 falls back to the first box.
  it.each<[string, unknown, number | null, number]>([
    ['the box moved to', 2, 3, 3],
    ['the chosen box when none was moved to', 2, null, 2],
    ['the chosen box when the one moved to is gone', 2, 7, 2],
    ['the first box when none is chosen', '', null, 0],
    ['the first box when the chosen one is gone', 1, null, 0],
  ])('is %s', (_case, chosen, moved, expected) => {
    expect(tabStop(boxes, chosen, moved)).toBe(expected);
  });

  it('is no box at all in an empty row', () => {
    // An empty row gives -1, which no box can have as its index.
    expect(tabStop([], 0, null)).toBe(-1);
  });
});

describe('movedHour', () => {
  const order = [0, 2, 3];
  // From index 2, at position 1, ArrowRight gives position 2, which holds index 3; from there it
  // stays, without wrapping round.
  it.each<[string, number, number | null]>([
    ['ArrowRight', 2, 3],
    ['ArrowDown', 2, 3],
    ['ArrowLeft', 2, 0],
    ['ArrowUp', 2, 0],
    ['ArrowRight', 3, 3],
    ['ArrowLeft', 0, 0],
    ['Home', 3, 0],
    ['End', 0, 3],
    ['Enter', 2, null],
  ])('%s from %i goes to %s', (key, from, expected) => {
    expect(movedHour(order, from, key)).toBe(expected);
  });
});
