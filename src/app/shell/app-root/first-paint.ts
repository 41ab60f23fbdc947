/** How long the page drawn before start-up may stay over a first screen still loading pictures. */
export const FIRST_PAINT_LIMIT_MS = 3000;

/**
 * Removes the header and cover that index.html draws before start-up (`#first-paint`). The
 * home screen calls it once its own cover is drawn in the same place; any other first screen
 * has it removed as soon as it is shown.
 */
export function removeFirstPaint(document: Document): void {
  document.getElementById('first-paint')?.remove();
}
