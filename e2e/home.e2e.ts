/*
 * Runs the home screen in a real browser: the page drawn before start-up, the city chooser, the
 * branch list behind it, and recovery when a script or request fails. Each test opens its own
 * session into one shared variable, and the hook after the test closes it. Tests that break the
 * network first open the app, then add a route on the context and reload or tap, so the route is
 * there before the requests it must catch. Values that may still change are read through
 * eventually, while plain counts and name lists are read once after a wait has shown the screen is
 * there.
 */
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, waitForFirstScreen, type AppSession } from './harness/browser';
import { eventually, waitUntilStill } from './harness/wait';
import { MENU_TOGGLE } from './harness/menu-toggle';

let session: AppSession | undefined;

afterEach(async () => {
  // When openApp rejects, the variable is still undefined and nothing is closed. Clearing it
  // afterwards keeps a later failed start from closing the previous session again.
  await session?.close();
  session = undefined;
});

/**
 * A locator looks the sheet up anew at each use, so this may be called before the chooser appears
 * or after it has gone.
 */
const chooser = (page: Page) => page.locator('ion-action-sheet');

async function chooserButtons(page: Page): Promise<string[]> {
  // Reading all texts does not wait and would give an empty list while the sheet is still coming,
  // hence the wait for a first button.
  await chooser(page).getByRole('button').first().waitFor();
  return (await chooser(page).getByRole('button').allInnerTexts()).map((t) => t.trim());
}

/**
 * Does not wait either: no cards gives an empty list. It covers every home screen in the page, so
 * with two stacked ones the names of both would be mixed.
 */
function branchNames(page: Page): Promise<string[]> {
  return page.locator('app-home .branch-name').allInnerTexts();
}

describe('home screen', () => {
  it('draws the cover and heading before the app runs, and no control that would do nothing', async () => {
    session = await openApp({ waitForApp: false });
    const { page, context } = session;
    // Without its code the app never starts: what shows is the page drawn before start-up.
    await context.route(/\.js$/, (route) => route.abort());
    // Routes catch only requests made after they are added, so the page has to load again for its
    // scripts to be refused.
    await page.reload();
    const drawn = page.locator('#first-paint');
    await drawn.getByText('SEDES', { exact: true }).waitFor();
    // A broken picture also counts as complete, but with a natural width of 0, so the width must
    // be above 0. While loading, the read gives false, which fails the matcher and is read again.
    await eventually(() =>
      drawn.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBeGreaterThan(0);
    // The first count looks for markup inside the drawn block, the second for accessible buttons
    // anywhere on the page.
    expect(await drawn.locator('svg, button, a, [role="button"], ion-icon').count()).toBe(0);
    expect(await page.getByRole('button').count()).toBe(0);
  });

  it('asks for a city first, "Todas" at the top, and cannot be dismissed without a choice', async () => {
    session = await openApp();
    const { page } = session;
    await chooser(page).getByText('Selecciona tu ciudad:').waitFor();
    const buttons = await chooserButtons(page);
    expect(buttons[0]).toBe('Todas');
    // Only the first place is fixed; the other cities may come in any order and with more beside
    // them.
    expect(buttons).toEqual(expect.arrayContaining(['Pereira', 'Bogotá', 'Medellín']));

    // Neither a tap on the darkened backdrop nor the Escape key closes the chooser.
    await page.mouse.click(195, 60);
    await page.keyboard.press('Escape');
    // Had either started a dismissal, the sheet would have slid away by the time all is still.
    await waitUntilStill(page);
    await eventually(() => chooser(page).getByText('Selecciona tu ciudad:').isVisible()).toBe(true);
    // An empty list shows that neither the tap nor the key was taken as a choice.
    await eventually(() => branchNames(page)).toEqual([]);
  });

  it('lists the chosen city and keeps the choice across a reload', async () => {
    session = await openApp();
    const { page } = session;
    await chooser(page).getByRole('button', { name: 'Bogotá', exact: true }).click();
    await page.getByText('VANTELLE CHAPINERO', { exact: true }).waitFor();
    // Sorted before comparing, so the order of the cards on screen is not part of this check.
    expect((await branchNames(page)).sort()).toEqual(['VANTELLE CHAPINERO', 'VANTELLE USAQUÉN']);
    await eventually(() => page.locator('app-home .branch-city').first().innerText()).toBe(
      'Bogotá - COLOMBIA',
    );

    await page.reload();
    await waitForFirstScreen(page);
    // No city is tapped after the reload, so the branches can come only from the choice that was
    // kept.
    await page.getByText('VANTELLE USAQUÉN', { exact: true }).waitFor();
    expect((await branchNames(page)).sort()).toEqual(['VANTELLE CHAPINERO', 'VANTELLE USAQUÉN']);
    await eventually(() => chooser(page).count()).toBe(0);
  });

  it('"Todas" lists all six branches, the one without a city under the default city', async () => {
    session = await openApp();
    const { page } = session;
    await chooser(page).getByRole('button', { name: 'Todas', exact: true }).click();
    await page.getByText('VANTELLE DOSQUEBRADAS', { exact: true }).waitFor();
    await eventually(() => branchNames(page)).toHaveLength(6);
    const card = page.locator('app-home .branch-card', { hasText: 'VANTELLE DOSQUEBRADAS' });
    await eventually(() => card.locator('.branch-city').innerText()).toBe('PEREIRA - COLOMBIA');
    const circunvalar = page.locator('app-home .branch-card', { hasText: 'VANTELLE CIRCUNVALAR' });
    await eventually(() => circunvalar.locator('.branch-address').innerText()).toBe(
      'AV. CIRCUNVALAR #12-34',
    );
    // The pictures load lazily and keep their place while they do.
    const picture = card.locator('img');
    await eventually(() => picture.getAttribute('loading')).toBe('lazy');
    await eventually(() => picture.getAttribute('width')).toBeTruthy();
  });

  it('goes into a branch and back with the browser back button, asking again after "Todas"', async () => {
    session = await openApp();
    const { page } = session;
    await chooser(page).getByRole('button', { name: 'Todas', exact: true }).click();
    await page.getByText('VANTELLE CIRCUNVALAR', { exact: true }).click();
    await page.locator('app-detail-branch').waitFor();

    await page.goBack();
    // Waiting for the branch screen to leave first makes sure the chooser found next belongs to
    // the return home.
    await page.locator('app-detail-branch').waitFor({ state: 'detached' });
    // Nothing was stored by "Todas", so coming back asks for a city again.
    await chooser(page).getByText('Selecciona tu ciudad:').waitFor();
  });

  it("says so when a branch screen's code cannot be downloaded, and opens it on the next tap", async () => {
    // Without the service worker, which would serve the file from its own copy.
    session = await openApp({ serviceWorkers: 'block' });
    const { page, context } = session;
    await chooser(page).getByRole('button', { name: 'Todas', exact: true }).click();
    const card = page.getByText('VANTELLE CIRCUNVALAR', { exact: true });
    await card.waitFor();
    // The sheet must be gone before the card is tapped, or it could still lie over the card and
    // take the tap.
    await chooser(page).waitFor({ state: 'detached' });

    // The file holding the branch screen's code is cut off, as a dropped connection would.
    const cutOff: string[] = [];
    // Finds the file by its content, not its name: each script is fetched for real, and one that
    // mentions the branch screen's tag is aborted while the rest pass unchanged.
    const cut = async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('app-detail-branch')) {
        cutOff.push(route.request().url());
        await route.abort('internetdisconnected');
      } else await route.fulfill({ response });
    };
    await context.route(/\.js$/, cut);
    await card.click();
    await page
      .locator('ion-toast')
      .getByText('No pudimos abrir esa pantalla. Revisa tu conexión e intenta de nuevo.')
      .waitFor();
    // Proves the toast came from the cut: with no file matched, the test would not be exercising
    // the failure it describes.
    expect(cutOff.length).toBeGreaterThan(0);
    expect(await page.locator('app-detail-branch').count()).toBe(0);

    // Removing a route takes the same handler that was added, which is why it has a name.
    await context.unroute(/\.js$/, cut);
    await card.click();
    await page.locator('app-detail-branch').getByText('SERVICIOS', { exact: true }).waitFor();
  });

  it('offers "Reintentar" when the cities cannot be fetched, and brings the chooser with it', async () => {
    session = await openApp({ waitForApp: false });
    const { page, context } = session;
    const cities = /\/get-cities-branchs$/;
    const refuse = (route: Route) => route.abort('connectionrefused');
    await context.route(cities, refuse);
    await page.reload();
    const home = page.locator('app-home');
    await home
      .getByText('No pudimos cargar las ciudades. Revisa tu conexión e intenta de nuevo.')
      .waitFor();
    const retry = home.getByRole('button', { name: 'Reintentar' });
    await retry.waitFor();
    expect(await chooser(page).count()).toBe(0);

    // Lifted before the tap, since a retry made with the route still in place would be refused
    // again.
    await context.unroute(cities, refuse);
    await retry.click();
    await chooser(page).getByText('Selecciona tu ciudad:').waitFor();
    expect((await chooserButtons(page))[0]).toBe('Todas');
    await eventually(() => retry.count()).toBe(0);
  });

  it('offers a plain "Reintentar" that works when Ionic\'s button cannot be downloaded', async () => {
    // Without the service worker, which would serve the file from its own copy.
    session = await openApp({ waitForApp: false, serviceWorkers: 'block' });
    const { page, context } = session;
    const cities = /\/get-cities-branchs$/;
    const refuse = (route: Route) => route.abort('connectionrefused');
    // The file holding Ionic's button is cut off, as a dropped connection would.
    const cutOff: string[] = [];
    const cut = async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      // This text marks the script to cut; if no script held it, the count of cut files below
      // would fail the test.
      if (body.includes('[ion-button] - Form with selector')) {
        cutOff.push(route.request().url());
        await route.abort('internetdisconnected');
      } else await route.fulfill({ response });
    };
    await context.route(cities, refuse);
    await context.route(/\.js$/, cut);
    await page.reload();
    const home = page.locator('app-home');
    const retry = home.getByRole('button', { name: 'Reintentar' });
    await retry.waitFor();
    expect(cutOff.length).toBeGreaterThan(0);
    // The role lookup above would match Ionic's button as well as a plain one, so this count tells
    // which of the two is shown.
    expect(await home.locator('ion-button').count()).toBe(0);

    // Only the cities come back. The script stays cut, so the retry has to work through the plain
    // button.
    await context.unroute(cities, refuse);
    await retry.click();
    await chooser(page).getByText('Selecciona tu ciudad:').waitFor();
    expect((await chooserButtons(page))[0]).toBe('Todas');
    await eventually(() => retry.count()).toBe(0);
  });

  it("lists a returning visitor's city, asked for once, before the app has started", async () => {
    session = await openApp();
    const { page, context } = session;
    await chooser(page).getByRole('button', { name: 'Bogotá', exact: true }).click();
    await eventually(() => branchNames(page)).toContain('VANTELLE USAQUÉN');
    const asked: string[] = [];
    // Attached after the first list is shown, so only requests from the reload onwards are
    // counted.
    context.on('request', (request) => {
      // The page's own requests: the service worker's copy of one it passes on is the same one.
      const own = !request.serviceWorker();
      // The method check leaves out a preflight, which would carry the same address.
      if (own && /\/branchs-for-cities\//.test(request.url()) && request.method() === 'GET') {
        asked.push(request.url());
      }
    });
    await page.reload();
    await eventually(() => branchNames(page)).toContain('VANTELLE USAQUÉN');
    // Gives a second request time to show up: one sent before start-up and another by the started
    // app would make two and fail the check.
    await waitUntilStill(page);
    expect(asked).toHaveLength(1);
  });

  it('keeps a pushed list under the city chooser when the browser back button is pressed', async () => {
    session = await openApp();
    const { page } = session;
    await chooser(page).getByRole('button', { name: 'Todas', exact: true }).click();
    await page.getByText('VANTELLE DOSQUEBRADAS', { exact: true }).waitFor();
    await chooser(page).waitFor({ state: 'detached' });
    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Mis sedes', { exact: true }).click();
    await chooser(page).getByText('Selecciona tu ciudad:').waitFor();
    // The pushed list lies over the first one, which stays in the page, hence two home screens.
    await eventually(() => page.locator('app-home').count()).toBe(2);

    await page.goBack();
    // Had the back button popped the pushed list, its page would have slid away by now.
    await waitUntilStill(page);
    // The chooser still belongs to the screen it was asked for.
    await eventually(() => page.locator('app-home').count()).toBe(2);
    await chooser(page).getByRole('button', { name: 'Medellín', exact: true }).click();
    // Second in page order, so the pushed list. Names are read inside it because the first screen
    // still holds its own cards.
    const pushed = page.locator('app-home').nth(1);
    await pushed.getByText('VANTELLE EL POBLADO', { exact: true }).waitFor();
    await eventually(() => pushed.locator('.branch-name').allInnerTexts()).toEqual([
      'VANTELLE EL POBLADO',
    ]);

    // With the chooser gone, the browser back button leaves the pushed list again.
    await page.goBack();
    // The locator means "the second home screen", so it counts as detached once a single one is
    // left.
    await pushed.waitFor({ state: 'detached' });
  });
});
