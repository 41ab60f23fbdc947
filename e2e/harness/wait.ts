import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * How long a check after an action may wait for the app to get there. Generous, since the
 * suite runs on busy machines; a check that holds returns as soon as it holds.
 */
export const SETTLE_MS = 15_000;

/**
 * The one way to check what the page shows after an action: reads again until the matcher
 * holds or the bound runs out (then it fails with the last value read). A read taken once,
 * right after a tap, races the screen's next frame.
 */
export function eventually<T>(
  read: () => T | Promise<T>,
  { timeout = SETTLE_MS, message }: { timeout?: number; message?: string } = {},
) {
  return expect.poll(read, { timeout, interval: 50, message });
}

/**
 * Waits until nothing on the page is moving: two frames drawn, then no finite animation
 * running (screens and overlays slide in and out with Web Animations; spinners, which
 * never end, do not count). A check of "nothing happened" after a tap runs after this,
 * so whatever the tap set off has had its chance to start and finish.
 */
export async function waitUntilStill(page: Page, timeout = SETTLE_MS): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await eventually(
    () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    { timeout },
  ).toBe(0);
}
