import type { Page } from 'playwright-core';
import { E2E, backend } from './browser';
import { MENU_TOGGLE } from './menu-toggle';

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

/** The client record of an identity user, registered as the app registers one. */
export async function registerClient<T = { status: boolean; client?: object; token?: string }>(
  identity: { idToken: string; localId: string },
  client: Record<string, unknown>,
): Promise<T> {
  return backend<T>(
    'POST',
    '/register-client',
    { uid: identity.localId, is_created_platform: false, ...client },
    { 'Identity-Token': identity.idToken },
  );
}

/** An account made the way the app makes one: identity user first, then the client record. */
export async function seedCustomer(
  email: string,
  password: string,
  client: { name: string; telephone?: string; email?: string; birthdate?: string },
): Promise<SeededAccount> {
  const identity = await identitySignUp({ email, password });
  const record = await registerClient<{ token: string; client?: { _id: string } }>(
    identity,
    client,
  );
  if (!record.client) throw new Error(`register-client refused ${email}`);
  return { email, password, clientId: record.client._id, token: record.token };
}

/** A fresh address and password with a complete profile behind them. */
export function seedAccount(label: string, name = 'Cliente Prueba'): Promise<SeededAccount> {
  const email = freshEmail(label);
  return seedCustomer(email, `clave-${label}-1`, { name, email, telephone: '3009998877' });
}

/** The side menu's entries, with the menu left open. */
export async function openMenuEntries(page: Page): Promise<string[]> {
  await page.locator(MENU_TOGGLE).first().click();
  const menu = page.locator('ion-menu');
  await menu.getByText('Mis sedes', { exact: true }).waitFor();
  return (await menu.locator('.menu-entry').allInnerTexts()).map((t) => t.trim());
}
