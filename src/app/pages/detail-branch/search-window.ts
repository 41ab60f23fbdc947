import { computed, signal, type Signal } from '@angular/core';
import { searchIndex, searchMatches } from '../../services/search-index';

/** Cards drawn at first and added each time the customer scrolls to the end of a list. */
export const LIST_WINDOW = 8;

/** What a search over one list gives: every item found, and the window of them drawn. */
export interface SearchedList<T> {
  found: Signal<T[]>;
  drawn: Signal<T[]>;
}

/**
 * One search text and one drawn window for every list of the screen: switching lists keeps
 * the text, and a new text starts a new window.
 */
export class SearchWindow {
  readonly seach = signal<{ name?: string }>({});
  /** How many found items are drawn: a window that grows as the customer scrolls on. */
  readonly shown = signal(LIST_WINDOW);

  search(text: string | null | undefined): void {
    this.seach.set({ name: text ?? '' });
    this.shown.set(LIST_WINDOW);
  }

  /** The end of the drawn window is in sight: draw the next one. */
  more(): void {
    this.shown.update((count) => count + LIST_WINDOW);
  }

  /** The search over `list` by name; the names go into search form once per list, not per key. */
  over<T>(list: Signal<readonly T[] | undefined>): SearchedList<T> {
    const index = computed(() => searchIndex(list(), 'name'));
    const found = computed(() => searchMatches(index(), this.seach().name));
    return { found, drawn: computed(() => found().slice(0, this.shown())) };
  }
}
