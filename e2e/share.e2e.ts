/*
 * Checks that sharing loads Capacitor lazily: navigator.share is replaced by a recorder, while the
 * text of the page's script responses is collected. Once the home page has settled, the collected
 * scripts must lack Capacitor's mark; a tap on the share button must then leave one entry in the
 * recorder and bring the mark in. Recorder and listener have to be set up before the reload,
 * because an init script only runs on later navigations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness/browser';
import { eventually, waitUntilStill } from './harness/wait';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A text of Capacitor's own code that its minified form keeps. */
const CAPACITOR_MARK = 'Cannot register plugins twice';

describe('sharing in a browser', () => {
  it("downloads none of Capacitor before the first share, which reaches the browser's share sheet", async () => {
    session = await openApp({ waitForApp: false, serviceWorkers: 'block' });
    const { page, context } = session;
    // The browser's share sheet, recording what it is handed (headless Chromium has none).
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Keeps a copy of the data and resolves to undefined, as a completed share does.
        value: async (data: ShareData) => void shared.push({ ...data }),
      });
    });
    // Holds promises because the response event does not wait for a body; capacitorFetched awaits
    // whatever has been collected when it is called, so a later call also covers newer scripts.
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js'))
        scripts.push(response.text().catch(() => ''));
    });
    const capacitorFetched = async () =>
      (await Promise.all(scripts)).some((text) => text.includes(CAPACITOR_MARK));
    await page.reload();

    await page.locator('ion-action-sheet').getByRole('button', { name: 'Bogotá' }).click();
    await eventually(() => page.locator('app-home .branch-name').count()).toBeGreaterThan(0);
    await waitUntilStill(page);
    expect(await capacitorFetched()).toBe(false);

    await page.locator('app-home').getByRole('button', { name: 'Compartir' }).click();
    await eventually(() =>
      page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest),
    ).toEqual([
      {
        title: 'Ven visitanos.',
        text: expect.stringContaining('¡Reserva ahora'),
        url: expect.stringMatching(/^https:\/\//),
      },
    ]);
    // The share plugin came with Capacitor's code, which the check above looked for.
    await eventually(capacitorFetched).toBe(true);
  });
});
