import type { Locator, Page } from 'playwright-core';

/** From the first screen, with every branch listed, into "Vantelle Circunvalar". */
export async function openCircunvalar(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Todas', exact: true }).click();
  await page.getByText('VANTELLE CIRCUNVALAR', { exact: true }).click();
  const screen = page.locator('app-detail-branch');
  await screen.getByText('SERVICIOS', { exact: true }).waitFor();
  await screen.getByText('Corte clásico', { exact: true }).waitFor();
  return screen;
}
