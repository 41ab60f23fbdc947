/*
 * Two things are checked here: turning a drawn day's year, month and day texts into a padded date
 * or null, and the click listener that writes such a date onto its host element. The listener runs
 * on a plain div with an open shadow root, so no Ionic component is needed.
 */
import { calendarDayValue, tappedDayAsValue } from './picker-tapped-day';

describe('the tapped calendar day', () => {
  it.each<[string, { year?: string; month?: string; day?: string }, string | null]>([
    ['a day', { year: '2019', month: '5', day: '10' }, '2019-05-10'],
    ['a leap day', { year: '2024', month: '2', day: '29' }, '2024-02-29'],
    ['a year end', { year: '2026', month: '12', day: '31' }, '2026-12-31'],
    ['no leap day', { year: '2023', month: '2', day: '29' }, null],
    ['a 13th month', { year: '2019', month: '13', day: '1' }, null],
    ['day 0', { year: '2019', month: '5', day: '0' }, null],
    ['a missing day', { year: '2019', month: '5' }, null],
    ['text', { year: '2019', month: 'mayo', day: '10' }, null],
    ['a fraction', { year: '2019', month: '5', day: '1.5' }, null],
  ])('%s', (_case, data, expected) => {
    expect(calendarDayValue(data)).toBe(expected);
  });

  /** A picker with one drawn day in its shadow, as Ionic's calendar draws it. */
  function picker(): {
    host: HTMLElement & { value?: unknown };
    day: HTMLElement;
    other: HTMLElement;
  } {
    const host = document.createElement('div') as HTMLElement & { value?: unknown };
    const root = host.attachShadow({ mode: 'open' });
    const day = document.createElement('button');
    day.className = 'calendar-day';
    Object.assign(day.dataset, { year: '2019', month: '5', day: '11' });
    // The click will start on this span, so the listener has to climb the event's path to the
    // button that holds the class and the data.
    const label = document.createElement('span');
    day.append(label);
    const other = document.createElement('button');
    root.append(day, other);
    document.body.append(host);
    host.value = '2019-05-10';
    return { host, day: label, other };
  }

  it('writes a tapped day as the value, from inside the day too, and a tap elsewhere leaves it', () => {
    const { host, day, other } = picker();
    const stop = tappedDayAsValue(host);
    // Without `composed` the click would end at the shadow root, and the value would stay
    // unchanged without the listener having run.
    other.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    expect(host.value).toBe('2019-05-10');
    day.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    expect(host.value).toBe('2019-05-11');
    stop();
    // Back to the 10th, so that a listener still attached would show itself by writing the 11th.
    host.value = '2019-05-10';
    day.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    expect(host.value).toBe('2019-05-10');
    host.remove();
  });
});
