import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __drawnAt?: number;
  }
}

/**
 * Runs in the page before anything else: notes in `window.__drawnAt` the time of the first
 * frame in which `what` is drawn. "cards": the home screen's branch cards, each picture in
 * view loaded. "text": the blank app's first text.
 */
export function drawnProbe(what: 'cards' | 'text'): void {
  const shown = (el: Element) =>
    el.getBoundingClientRect().height > 0 &&
    (!el.checkVisibility ||
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  const ready = () => {
    if (what === 'text') {
      const text = document.querySelector('#container strong');
      return !!text && shown(text);
    }
    const cards = [...document.querySelectorAll('.branch-card')];
    if (cards.length === 0 || !cards.every(shown)) return false;
    return [...document.querySelectorAll<HTMLImageElement>('.branch-card img')]
      .filter((img) => img.getBoundingClientRect().top < innerHeight)
      .every((img) => img.complete && img.naturalWidth > 0);
  };
  const check = () => {
    if (ready()) window.__drawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Waits for the probe's time, in ms since the navigation started. */
export async function drawnAt(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(() => window.__drawnAt !== undefined, undefined, { timeout });
  return page.evaluate(() => window.__drawnAt!);
}

/** A city of the demo club, as the city chooser stores it. */
export const STORED_CITY = JSON.stringify({ _id: 'city-pereira', name: 'Pereira' });
export const STORED_CITY_ID = 'city-pereira';

/** The stored city a returning customer has chosen (the preferences store's web backing). */
export function storeCity(city: string): void {
  localStorage.setItem('select_citie', city);
}
