import { afterEach, describe, expect, it } from 'vitest';
import { seedAccount, openMenuEntries, signInFromMenu } from './harness/accounts';
import { openApp, type AppSession } from './harness/browser';
import { openCircunvalar } from './harness/journeys';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('the loyalty card in the menu', () => {
  it('shows "Tarjeta Calverno" after "Mi perfil" once signed in', async () => {
    const account = await seedAccount('tarjeta');
    session = await openApp();
    const { page } = session;
    await signInFromMenu(page, account);
    expect(await openMenuEntries(page)).toEqual([
      'Mis sedes',
      'Todas las sedes',
      'Mi perfil',
      'Tarjeta Calverno',
      'Mis reservas',
      'Galería',
    ]);
  });
});

describe('any barber', () => {
  it('is the first choice of the barber list, with a drawn picture and no stars', async () => {
    session = await openApp();
    const { page } = session;
    const detail = await openCircunvalar(page);
    await detail
      .locator('ion-card', { hasText: 'Corte clásico' })
      .locator('ion-button', { hasText: 'Reservar' })
      .click();
    const screen = page.locator('app-barbers');
    const first = screen.locator('ion-item').first();
    await expect.poll(() => first.innerText()).toContain('Cualquier barbero');
    expect(await first.locator('.any-barber-picture svg').count()).toBe(1);
    expect(await first.locator('app-star-rating').count()).toBe(0);
    await expect(screen.locator('ion-item').count()).resolves.toBe(4);
  });
});
