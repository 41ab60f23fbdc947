/*
 * Drives SearchWindow with lists held in signals and reads the computed results straight after
 * each call, with no rendering. One window serves two lists, which shows that the text and the
 * count of drawn items are shared.
 */
import { signal } from '@angular/core';
import { LIST_WINDOW, SearchWindow } from './search-window';

describe('SearchWindow', () => {
  const named = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) => ({ _id: `${prefix}${i}`, name: `${prefix} ${i}` }));

  it('searches every list with one text and restarts the window on a new one', () => {
    const window = new SearchWindow();
    const services = signal(named(LIST_WINDOW * 2, 'Corte'));
    const barbers = signal(named(3, 'Andrés'));
    const searchedServices = window.over(services);
    const searchedBarbers = window.over(barbers);
    expect(searchedServices.drawn()).toHaveLength(LIST_WINDOW);
    expect(searchedBarbers.drawn()).toHaveLength(3);

    // The shared count goes from 8 to 16, so all 16 services are drawn.
    window.more();
    expect(searchedServices.drawn()).toHaveLength(LIST_WINDOW * 2);

    // In lower case this is "andrés 1": it fits one of the three barbers and none of the services.
    window.search('ANDRÉS 1');
    expect(window.shown()).toBe(LIST_WINDOW);
    expect(searchedBarbers.found().map((b) => b._id)).toEqual(['Andrés1']);
    expect(searchedServices.found()).toEqual([]);

    window.search(null);
    expect(window.seach()).toEqual({ name: '' });
    expect(searchedServices.found()).toHaveLength(LIST_WINDOW * 2);
  });

  it('finds nothing in a list not loaded yet', () => {
    const searched = new SearchWindow().over(signal<{ name: string }[] | undefined>(undefined));
    expect(searched.found()).toEqual([]);
  });
});
