import type { Locator, Page } from 'playwright-core';
import { MENU_TOGGLE } from './menu-toggle';

/** What the sign-in screen asks for. */
export interface Credentials {
  email: string;
  password: string;
}

/** The demo deployment's customer, with a complete profile and a stored birth date. */
export const DEMO_CUSTOMER: Credentials = { email: 'demo@vantelle.co', password: 'vantelle123' };

/** A city the first visit's chooser offers; "Todas" stores none, so home asks again. */
export type FirstCity = 'Pereira' | 'Todas';

/**
 * "Mi perfil" while signed out, its alert accepted: the sign-in screen, showing its choices.
 * With `city`, the first visit's city chooser is answered first.
 */
export async function openSignIn(page: Page, city?: FirstCity): Promise<Locator> {
  if (city) {
    const chooser = page.locator('ion-action-sheet');
    await chooser.getByRole('button', { name: city, exact: true }).click();
    await chooser.waitFor({ state: 'detached' });
  }
  await page.locator(MENU_TOGGLE).first().click();
  await page.locator('ion-menu').getByText('Mi perfil', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  const login = page.locator('app-login');
  await login.getByText('Crear cuenta').waitFor();
  return login;
}

/** On the sign-in screen: "Ingresa aquí", then the address and the password typed. */
export async function fillSignIn(page: Page, credentials: Credentials): Promise<Locator> {
  const login = page.locator('app-login');
  await login.getByText('Ingresa aquí', { exact: true }).click();
  await login.locator('ion-input[formcontrolname="email"] input').fill(credentials.email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(credentials.password);
  return login;
}

/** The form filled and "Ingresar" tapped; what the app answers is the caller's to wait for. */
export async function submitSignIn(page: Page, credentials: Credentials): Promise<void> {
  const login = await fillSignIn(page, credentials);
  await login.locator('ion-button', { hasText: 'Ingresar' }).first().click();
}

/** On the sign-in screen: signed in, the sign-in screen gone and the home screen the root. */
export async function signInHere(page: Page, credentials: Credentials): Promise<void> {
  await submitSignIn(page, credentials);
  await page.locator('app-login').waitFor({ state: 'detached' });
  await page.locator('app-home').first().waitFor();
}

/** From a first visit: `city` chosen, the sign-in screen through "Mi perfil", signed in. */
export async function signIn(
  page: Page,
  credentials: Credentials,
  city: FirstCity = 'Todas',
): Promise<void> {
  await openSignIn(page, city);
  await signInHere(page, credentials);
}
