/*
 * Drives the branch detail screen in a real browser and checks its four sections: services,
 * barbers, directions and phone numbers. Each test opens its own app session, walks to the same
 * branch and reads the page through polling assertions, because the screen settles some time after
 * each action. The rating test also asks the backend directly, before and after, since what it
 * proves is a stored value and not something on the page. The session is shared with the cleanup
 * hook, which closes it after each test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { backend, openApp, type AppSession } from './harness/browser';
import { openCircunvalar } from './harness/journeys';
import { DEMO_CUSTOMER, signIn } from './harness/sign-in';
import { eventually } from './harness/wait';

interface BarberAnswer {
  _id: string;
  name: string;
  ranking: number | null;
}

const CIRCUNVALAR = 'branch-circunvalar';

/**
 * Held outside the tests so the hook can close the browser even when a test fails halfway. It is
 * reset to undefined afterwards, so a failed openApp leaves nothing stale to close twice.
 */
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function showSection(screen: Locator, label: string): Promise<void> {
  await screen.locator('ion-segment-button', { hasText: label }).click();
}

/**
 * Reads whatever is rendered at that moment without waiting, and gives an empty list when nothing
 * matches, so callers poll it.
 */
function serviceNames(screen: Locator): Promise<string[]> {
  return screen.locator('.service-name').allInnerTexts();
}

async function signInDemo(page: Page): Promise<void> {
  await signIn(page, DEMO_CUSTOMER);
  // Signed in, the first screen is the root again and asks for a city.
  await page.getByRole('button', { name: 'Todas', exact: true }).waitFor();
}

/**
 * Matches the name exactly as the backend spells it. Null means either that the barber has no
 * ranking or that the name was not found.
 */
async function barberRanking(name: string): Promise<number | null> {
  const barbers = await backend<BarberAnswer[]>('POST', '/collaborators-x-branch', {
    id_branch: CIRCUNVALAR,
  });
  return barbers.find((barber) => barber.name === name)?.ranking ?? null;
}

describe('branch detail', () => {
  it('searches the services literally and keeps the text across sections', async () => {
    session = await openApp();
    const screen = await openCircunvalar(session.page);
    const search = screen.locator('ion-searchbar input');

    // A lone parenthesis is an invalid regular expression, so this breaks if the search text is
    // ever used as a pattern.
    await search.fill('(');
    await eventually(() => serviceNames(screen)).toEqual([
      'Corte + barba (combo)',
      'Mascarilla negra (carbón)',
    ]);

    await search.fill('CORTE');
    await eventually(() => serviceNames(screen)).toEqual([
      'Corte clásico',
      'Corte + barba (combo)',
    ]);

    await showSection(screen, 'Barberos');
    // Zero rows would also be true before the section has rendered, so the heading has to appear
    // before the count below means anything.
    await screen.getByText('BARBEROS', { exact: true }).waitFor();
    await eventually(() => screen.locator('ion-searchbar input').inputValue()).toBe('CORTE');
    await eventually(() => screen.locator('.barber-row').count()).toBe(0);

    // Clearing the text brings the rows back, which shows that the filter had emptied the list.
    await screen.locator('ion-searchbar input').fill('');
    await eventually(() => screen.locator('.barber-row').count()).toBe(3);

    await screen.locator('ion-searchbar input').fill('ríos');
    await eventually(() => screen.locator('.barber-name').allInnerTexts()).toEqual(['CAMILO RÍOS']);

    await showSection(screen, 'Servicios');
    await eventually(() => screen.locator('ion-searchbar input').inputValue()).toBe('ríos');
    await eventually(() => serviceNames(screen)).toEqual([]);
  });

  it('shows durations and prices by their kind', async () => {
    session = await openApp();
    const screen = await openCircunvalar(session.page);
    const card = (name: string) => screen.locator('ion-card', { hasText: name });

    await eventually(() => card('Corte clásico').innerText()).toMatch(
      /30 Minutos[\s\S]*Precio: \$25,000/,
    );
    await eventually(() => card('Corte + barba (combo)').innerText()).toContain('Desde: $40,000');
    await eventually(() => card('Diseño de cejas').innerText()).toContain('Precio: $12,500.5');
    await eventually(() => card('Afeitado tradicional').innerText()).not.toMatch(/\$|Precio/);
    // Without a picture there is neither a picture nor a spinner.
    await eventually(() => card('Diseño de cejas').locator('img, ion-spinner').count()).toBe(0);
    await eventually(() =>
      card('Corte clásico')
        .locator('img')
        .evaluate((img) => getComputedStyle(img).opacity),
    ).toBe('1');
  });

  it('shows the way there and the numbers', async () => {
    session = await openApp();
    const screen = await openCircunvalar(session.page);

    await showSection(screen, 'Como Llegar');
    await screen.getByText('Pereira - Av. Circunvalar #12-34', { exact: true }).waitFor();
    const map = screen.locator('img.branch-map');
    await eventually(() => map.getAttribute('src')).toContain(
      '/v4/mapbox.emerald/pin-s-marker+285A98(-75.6961,4.8133)/-75.6961,4.8133,16/600x300@2x.png?access_token=',
    );
    // naturalWidth stays 0 while an image is loading or when it fails, so a positive width proves
    // the map really arrived.
    await eventually(() =>
      map.evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);

    await screen.locator('ion-button', { hasText: 'Llevame' }).click();
    const sheet = session.page.locator('ion-action-sheet');
    await sheet.getByText('Con que App deseas ir?').waitFor();
    await eventually(() => sheet.getByRole('button').allInnerTexts()).toEqual(['Mapa', 'Waze']);
    // The link goes to the system (a new window here); answer it locally, the test is offline.
    await session.context.route('https://waze.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'waze' }),
    );
    // Start listening before the click; otherwise the popup could open before anyone waits for it.
    const opened = session.page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Waze' }).click();
    const popup = await opened;
    await popup.waitForURL(/waze\.com/);
    // Latitude comes first here, whereas the map address above puts longitude first.
    expect(popup.url()).toBe('https://waze.com/ul?ll=4.8133,-75.6961&navigate=yes');
    await popup.close();

    await showSection(screen, 'Llámanos');
    // This text is also contained in 573001234567, so two buttons can match; first() avoids the
    // strict-mode error.
    await screen.locator('ion-button', { hasText: '3001234567' }).first().waitFor();
    await eventually(() => screen.locator('ion-button', { hasText: '573001234567' }).count()).toBe(
      1,
    );
  });

  it('sends the last rating when the screen is left', async () => {
    const andresBefore = await barberRanking('Andrés Gómez');
    session = await openApp();
    const { page } = session;
    await signInDemo(page);
    const screen = await openCircunvalar(page);

    await showSection(screen, 'Barberos');
    const row = (name: string) => screen.locator('.barber-row', { hasText: name });
    await row('ANDRÉS GÓMEZ').getByRole('radio', { name: '2 estrellas' }).click();
    const julianStar = row('JULIÁN RESTREPO').getByRole('radio', { name: '1 estrella' });
    await julianStar.click();
    // Leave only once the star is marked as chosen, so the tap has taken effect before the screen
    // closes.
    await eventually(() => julianStar.getAttribute('aria-checked')).toBe('true');

    await screen.locator('ion-back-button').click();
    await page.getByRole('button', { name: 'Todas', exact: true }).waitFor();

    // Julián's seeded ratings are 4, 4 and 3; with this customer's 1 the average is 3.
    await eventually(() => barberRanking('Julián Restrepo')).toBe(3);
    // Checked after Julián's new average has arrived: an unchanged value would pass at once, even
    // before anything was sent.
    await eventually(() => barberRanking('Andrés Gómez')).toBe(andresBefore);
  });
});
