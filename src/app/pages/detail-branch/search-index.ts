/**
 * A list with one field's text put into search form once, when the list arrives, so a
 * keystroke only compares: 10,000 services then cost little more than 30.
 */
export interface SearchIndex<T> {
  readonly items: readonly T[];
  readonly texts: readonly string[];
}

/** Anything that is not a list (one not loaded yet) indexes as an empty list. */
export function searchIndex<T>(
  items: readonly T[] | null | undefined,
  field: string,
): SearchIndex<T> {
  const list = Array.isArray(items) ? items : [];
  return { items: list, texts: list.map((item) => searchText(fieldText(item, field))) };
}

/**
 * The items whose field contains `text`, in list order: the text is taken literally (no
 * pattern syntax, so "(" or "*" are just characters), case is ignored (accented capitals
 * too), accents are not folded ("é" does not find "e"), and a missing or empty text lets
 * every item pass. The list is never changed.
 */
export function searchMatches<T>(index: SearchIndex<T>, text: string | null | undefined): T[] {
  if (!text) return [...index.items];
  const wanted = searchText(text);
  const found: T[] = [];
  for (let i = 0; i < index.texts.length; i++) {
    if (index.texts[i].includes(wanted)) found.push(index.items[i]);
  }
  return found;
}

/** The form both sides of a comparison take: lower case, accented letters included, unfolded. */
export function searchText(text: string): string {
  return text.toLocaleLowerCase();
}

/** The searched field as text: strings and numbers; anything else is empty. */
export function fieldText(item: unknown, field: string): string {
  if (item === null || typeof item !== 'object') return '';
  const value = (item as Record<string, unknown>)[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
