import { Pipe, type PipeTransform } from '@angular/core';

/** Field name → text the field must contain; a missing or empty text lets every item pass. */
export type SearchTerms = Record<string, string | null | undefined>;

/**
 * The items of a list whose named fields contain the typed texts. The text is matched
 * literally (no pattern syntax, so "(" or "*" are just characters) and without regard to
 * case, accented capitals included; accents are not folded, so "é" does not match "e".
 * Anything that is not a list (one not loaded yet) gives no items. The list is never changed.
 */
@Pipe({ name: 'searchFilter' })
export class SearchFilter implements PipeTransform {
  transform<T>(items: readonly T[] | null | undefined, terms: SearchTerms | null | undefined): T[];
  transform(items: unknown, terms: SearchTerms | null | undefined): unknown[];
  transform<T>(items: unknown, terms: SearchTerms | null | undefined): T[] {
    if (!Array.isArray(items)) return [];
    const wanted = Object.entries(terms ?? {})
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
      .map(([field, text]) => [field, searchText(text)] as const);
    if (wanted.length === 0) return [...(items as T[])];
    return (items as T[]).filter((item) =>
      wanted.every(([field, text]) => searchText(fieldText(item, field)).includes(text)),
    );
  }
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
