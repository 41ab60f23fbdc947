/** What the customer touches, clicks or reaches with the keyboard to open the side menu. */
const MENU_OPENER = 'app-menu-toggle';

/**
 * Calls `wanted` once, as soon as the customer reaches for a menu toggle: a finger or pointer
 * pressed on it, or the keyboard's focus on it. Its click (and so the menu's opening) comes
 * only after, so the menu's content can be fetched before the menu is open. Returns the
 * function that stops listening.
 */
export function onMenuIntent(document: Document, wanted: () => void): () => void {
  const events = ['pointerdown', 'focusin'] as const;
  const stop = () => events.forEach((name) => document.removeEventListener(name, reached, true));
  const reached = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element) || !target.closest(MENU_OPENER)) return;
    stop();
    wanted();
  };
  events.forEach((name) =>
    document.addEventListener(name, reached, { capture: true, passive: true }),
  );
  return stop;
}
