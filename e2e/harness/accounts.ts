import type { Page } from 'playwright-core';
import { E2E, backend } from './browser';

let counter = 0;
export const freshEmail = (label: string) => `${label}.${Date.now()}.${++counter}@example.com`;

/** A new identity user at the emulator; with an e-mail and password, or without either. */
export async function identitySignUp(
  credentials: { email?: string; password?: string } = {},
): Promise<{ idToken: string; localId: string }> {
  const signUp = await fetch(
    `${E2E.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${E2E.identityApiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...credentials, returnSecureToken: true }),
    },
  );
  if (!signUp.ok) throw new Error(`signUp: HTTP ${signUp.status}`);
  return (await signUp.json()) as { idToken: string; localId: string };
}

export interface SeededAccount {
  email: string;
  password: string;
  clientId: string;
  token: string;
}

/** An account made the way the app makes one: identity user first, then the client record. */
export async function seedAccount(label: string, name = 'Cliente Prueba'): Promise<SeededAccount> {
  const email = freshEmail(label);
  const password = `clave-${label}-1`;
  const { idToken, localId } = await identitySignUp({ email, password });
  const record = await backend<{ token: string; client: { _id: string } }>(
    'POST',
    '/register-client',
    { uid: localId, name, email, telephone: '3009998877', is_created_platform: false },
    { 'Identity-Token': idToken },
  );
  return { email, password, clientId: record.client._id, token: record.token };
}

/** From a first visit (Pereira chosen), through "Mi perfil" to the login screen, signed in. */
export async function signInFromMenu(page: Page, account: SeededAccount): Promise<void> {
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Pereira', exact: true })
    .click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Mi perfil', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  const login = page.locator('app-login');
  await login.getByText('Ingresa aquí', { exact: true }).click();
  await login.locator('ion-input[formcontrolname="email"] input').fill(account.email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(account.password);
  await login.locator('ion-button', { hasText: 'Ingresar' }).first().click();
  await login.waitFor({ state: 'detached' });
  await page.locator('app-home').first().waitFor();
}

/** The side menu's entries, with the menu left open. */
export async function openMenuEntries(page: Page): Promise<string[]> {
  await page.locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu');
  await menu.getByText('Mis sedes', { exact: true }).waitFor();
  return (await menu.locator('.menu-entry').allInnerTexts()).map((t) => t.trim());
}
