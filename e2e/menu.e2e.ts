/*
 * Drives the side menu in a browser page: the order of its entries, the sign-in request for a
 * signed-out customer, the pushed list of branches, and a tap that lands during the slide. Each
 * test opens its own app and answers the city sheet over the first screen before it touches the
 * menu. The session sits in a module variable so that the hook after each test can close it even
 * when an assertion threw halfway. Because of that shared variable the tests have to run one after
 * another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness/browser';
import { eventually } from './harness/wait';
import { MENU_TOGGLE } from './harness/menu-toggle';

let session: AppSession | undefined;

afterEach(async () => {
  // The optional call covers a test whose openApp failed before the assignment.
  await session?.close();
  session = undefined;
});

describe('side menu', () => {
  it('shows its entries in order, and asks a signed-out customer to sign in for "Mi perfil"', async () => {
    session = await openApp();
    const { page } = session;
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Todas', exact: true })
      .click();

    await page.locator(MENU_TOGGLE).first().click();
    const menu = page.locator('ion-menu');
    // allInnerTexts reads whatever is there at once, without waiting, so the first entry must be
    // visible before the list is taken.
    await menu.getByText('Mis sedes', { exact: true }).waitFor();
    const entries = (await menu.locator('.menu-entry').allInnerTexts()).map((t) => t.trim());
    expect(entries).toEqual([
      'Mis sedes',
      'Todas las sedes',
      'Mi perfil',
      'Mis reservas',
      'Galería',
    ]);
    await eventually(() => menu.getByText('@vantellebarberia', { exact: true }).isVisible()).toBe(
      true,
    );
    // Signed out: no logout entry.
    await eventually(() => menu.getByText('Cerrar sesión').count()).toBe(0);

    await menu.getByText('Mi perfil', { exact: true }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Mensaje!', { exact: true }).waitFor();
    await eventually(() => alert.locator('.alert-message').innerText()).toContain(
      'Registrate o ingresa tu cuenta, por favor.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  it('"Todas las sedes" opens the list of every branch with a back button', async () => {
    session = await openApp();
    const { page } = session;
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Bogotá', exact: true })
      .click();
    await page.getByText('VANTELLE CHAPINERO', { exact: true }).waitFor();

    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Todas las sedes', { exact: true }).click();
    // The root home screen stays in the DOM under the pushed one, so the second app-home is the
    // new screen. The locator is looked up again at each use; "detached" further down therefore
    // means that no second app-home is left.
    const pushed = page.locator('app-home').nth(1);
    await pushed.getByText('VANTELLE DOSQUEBRADAS', { exact: true }).waitFor();
    await pushed.locator('ion-back-button').waitFor();
    // The stack marks the pushed screen: its menu button stays hidden.
    await eventually(() => pushed.locator(MENU_TOGGLE).isVisible()).toBe(false);

    await pushed.locator('ion-back-button').click();
    // Back on the root, the menu button is there while the pushed screen is still leaving.
    await page.locator('app-home').first().locator(MENU_TOGGLE).waitFor();
    await pushed.waitFor({ state: 'detached' });
    // The root still shows the two Bogotá branches chosen at the start. Counting before the pushed
    // screen had gone would add its names to them.
    await eventually(() => page.locator('app-home .branch-name').allInnerTexts()).toHaveLength(2);
  });

  it('an entry tapped while the menu is still sliding in opens its screen with the menu closed', async () => {
    session = await openApp();
    const { page } = session;
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Todas', exact: true })
      .click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // A quick customer: "Galería" is tapped in the first frame it is there, before the slide ends.
    await page.evaluate(() => {
      const menu = document.querySelector('ion-menu')!;
      const state = window as unknown as { tappedDuringSlide?: boolean };
      let opened = false;
      menu.addEventListener('ionDidOpen', () => (opened = true), { once: true });
      menu.addEventListener(
        'ionWillOpen',
        () => {
          // ionWillOpen can fire before the entries are drawn, so the search repeats once per
          // frame until "Galería" exists.
          const tapWhenDrawn = () => {
            const entry = [...menu.querySelectorAll<HTMLElement>('.menu-entry')].find(
              (e) => e.textContent?.trim() === 'Galería',
            );
            if (!entry) return void requestAnimationFrame(tapWhenDrawn);
            // Noted before the click and read back at the end. If ionDidOpen had already fired,
            // this would be false and the test would fail instead of passing without a tap during
            // the slide.
            state.tappedDuringSlide = !opened;
            entry.click();
          };
          requestAnimationFrame(tapWhenDrawn);
        },
        { once: true },
      );
    });
    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('app-gallery ion-title', { hasText: 'Galería' }).waitFor();
    expect(
      await page.evaluate(() => (window as { tappedDuringSlide?: boolean }).tappedDuringSlide),
    ).toBe(true);
    await eventually(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    await page.locator('app-gallery ion-back-button').click();
    await page.locator('app-gallery').waitFor({ state: 'detached' });
  });
});
