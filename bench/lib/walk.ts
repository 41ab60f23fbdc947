import type { CDPSession } from 'playwright-core';

/**
 * Runs in the page: `window.__walk(n)` taps through n walks, as a customer does, and waits for
 * each screen. The walk lives in the page so that the benchmark evaluates one expression per
 * reading: everything a driver evaluates in the page is compiled code on the very heap being
 * measured.
 */
export function installWalk(): void {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  async function until<T>(found: () => T | null | undefined | false, what: string): Promise<T> {
    for (let i = 0; i < 600; i++) {
      const value = found();
      if (value) return value;
      await pause(50);
    }
    throw new Error(
      `walk: no ${what}: ${[...document.querySelectorAll('ion-nav > *')].map((v) => v.tagName + '.' + v.className).join(' ')}`,
    );
  }
  const tap = async (selector: string) =>
    (await until(() => document.querySelector<HTMLElement>(selector), selector)).click();
  const stackOf = (screens: number) =>
    until(() => {
      const views = [...document.querySelectorAll('ion-nav > .ion-page')];
      const top = views.at(-1);
      // Once the transition has ended: the screen below is hidden, the one gone removed.
      const below = views.at(-2);
      return (
        views.length === screens &&
        !!top &&
        !top.classList.contains('ion-page-invisible') &&
        (!below || below.classList.contains('ion-page-hidden'))
      );
    }, `stack of ${screens}`);
  const once = async () => {
    await tap('app-home .branch-card');
    await stackOf(2);
    await tap('app-detail-branch .service-card ion-button');
    await stackOf(3);
    await until(() => document.querySelector('app-barbers .barber-book'), 'barber');
    await tap('app-barbers ion-back-button');
    await stackOf(2);
    await tap('app-detail-branch ion-back-button');
    await stackOf(1);
    await until(() => document.querySelector('app-home .branch-card'), 'card');
    // The list the home screen asks for again on its showing.
    await pause(500);
  };
  (window as unknown as { __walk: (times: number) => Promise<void> }).__walk = async (times) => {
    for (let i = 0; i < times; i++) await once();
  };
}

/** `times` walks, by one expression the page already knows. */
export async function walk(cdp: CDPSession, times: number): Promise<void> {
  const result = await cdp.send('Runtime.evaluate', {
    expression: `window.__walk(${Number(times)})`,
    awaitPromise: true,
  });
  if (result.exceptionDetails) throw new Error(result.exceptionDetails.text);
}
