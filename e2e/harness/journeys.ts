import type { Locator, Page } from 'playwright-core';
import { MENU_TOGGLE } from './menu-toggle';

/** From the first screen, with every branch listed, into "Vantelle Circunvalar". */
export async function openCircunvalar(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Todas', exact: true }).click();
  await page.getByText('VANTELLE CIRCUNVALAR', { exact: true }).click();
  const screen = page.locator('app-detail-branch');
  await screen.getByText('SERVICIOS', { exact: true }).waitFor();
  await screen.getByText('Corte clásico', { exact: true }).waitFor();
  return screen;
}

/**
 * On a new home root (after a booking or a sign-in): its city question answered with "Todas",
 * which stores none, then "Mis reservas" from the side menu. What the list shows is the
 * caller's to wait for.
 */
export async function openMyReservations(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Todas', exact: true }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await page.locator(MENU_TOGGLE).first().click();
  await page.locator('ion-menu').getByText('Mis reservas', { exact: true }).click();
  return page.locator('app-reservations');
}
