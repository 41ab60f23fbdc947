/*
 * Covers what lies around a plain booking: the loyalty card in the menu, the "Cualquier barbero"
 * choice with its calendar download, and booking again from a cancelled reservation. The tests
 * share one `session` variable, which the hook closes after each of them; `freshCustomer` fills it
 * for a test that needs a new signed-in customer. Most of the steps go through the screens, but
 * the last test first creates and cancels its booking by calling the backend. It opens the app
 * only afterwards, so that the reservation list has the finished state to show.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openMenuEntries, seedAccount, type SeededAccount } from './harness/accounts';
import { backend, openApp, type AppSession } from './harness/browser';
import { chooseDay, dayAhead } from './harness/booking';
import { openCircunvalar } from './harness/journeys';
import { signIn } from './harness/sign-in';
import { eventually } from './harness/wait';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  // Dropped after closing, so that a later test that fails before opening the app leaves the hook
  // nothing stale to close.
  session = undefined;
});

describe('the loyalty card in the menu', () => {
  it('shows "Tarjeta Calverno" after "Mi perfil" once signed in', async () => {
    const account = await seedAccount('tarjeta');
    session = await openApp();
    const { page } = session;
    await signIn(page, account, 'Pereira');
    // The whole list is compared, so a missing, additional or misplaced entry fails as well as a
    // wrong name.
    await eventually(() => openMenuEntries(page)).toEqual([
      'Mis sedes',
      'Todas las sedes',
      'Mi perfil',
      'Tarjeta Calverno',
      'Mis reservas',
      'Galería',
      'Cerrar sesión',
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
    await eventually(() => first.innerText()).toContain('Cualquier barbero');
    await eventually(() => first.locator('.any-barber-picture svg').count()).toBe(1);
    await eventually(() => first.locator('app-star-rating').count()).toBe(0);
    // Three named barbers and the row for any barber make four.
    await eventually(() => screen.locator('ion-item').count()).toBe(4);
  });
});

/**
 * Seeds an account, opens the app and signs in. The session is stored before the sign-in, so the
 * hook can close the browser even if signing in fails. Call it once per test: a second call would
 * overwrite the first session, which would then stay open.
 */
async function freshCustomer(label: string): Promise<{ page: Page; account: SeededAccount }> {
  const account = await seedAccount(label, `Cliente ${label}`);
  session = await openApp();
  await signIn(session.page, account);
  return { page: session.page, account };
}

describe('booking beyond the road', () => {
  it('books with "Cualquier barbero", downloads the .ics, and lists the assigned barber', async () => {
    const { page } = await freshCustomer('cualquiera');
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await page.getByText('VANTELLE CIRCUNVALAR', { exact: true }).click();
    await page
      .locator('app-detail-branch ion-card', { hasText: 'Corte clásico' })
      .locator('ion-button', { hasText: 'Reservar' })
      .click();
    await page.locator('app-barbers .any-barber-row').click();
    const screen = page.locator('app-reservation');
    await eventually(() => screen.locator('.barber-name').innerText()).toBe('Cualquier barbero');
    await chooseDay(page, await dayAhead(page, 3));
    const box = screen.locator('.hour-box').first();
    await box.click();
    // Waits until the hour counts as chosen; the reservation button refuses to go on without one.
    await eventually(() => box.getAttribute('aria-pressed')).toBe('true');
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/save-reservation'));
    await screen.locator('ion-button.take-reservation').click();
    const body = (await sent).postDataJSON() as { collaborator: string; hour: string };
    // The app sends the word "any" and not a barber's id, so the test learns the barber's name
    // only from the confirmation screen.
    expect(body.collaborator).toBe('any');

    const check = page.locator('app-check-reservation');
    await check.locator('.status-heading').getByText('CITA CONFIRMADA').waitFor();
    // Cuts the sentence down to the name: "Te atenderá Camilo Ríos" becomes "Camilo Ríos", which
    // is looked for in the calendar file and on the reservation card below.
    const assigned = (await check.locator('.assigned-barber').innerText()).replace(
      'Te atenderá ',
      '',
    );
    expect(['Andrés Gómez', 'Julián Restrepo', 'Camilo Ríos']).toContain(assigned);

    // As with the request above, the listener has to be in place before the button starts the
    // download.
    const download = page.waitForEvent('download');
    await check.locator('ion-button', { hasText: 'Agregar al calendario' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^reserva-\d{4}-\d{2}-\d{2}\.ics$/);
    // Calendar files fold long lines with a line break followed by a space. Removing those folds
    // joins the lines again, so that a long value can be found in one piece.
    const ics = (await readFile((await file.path())!, 'utf8')).replace(/\r\n /g, '');
    // Turns the booked instant into the calendar's UTC form. Without dashes and colons, eight date
    // digits, the T and six time digits make 15 characters; the slice drops the milliseconds and
    // the Z is added back, so a time of 15:00:00.000Z ends as T150000Z.
    const start = new Date(body.hour).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';
    expect(ics).toContain(`DTSTART:${start}`);
    expect(ics).toContain('LOCATION:Av. Circunvalar #12-34');
    expect(ics).toMatch(/SUMMARY:Vantelle Barbería: Corte clásico/);
    expect(ics).toContain(`DESCRIPTION:Barbero: ${assigned}`);
    // A reminder 120 minutes before the start.
    expect(ics).toContain('TRIGGER:-PT120M');

    await check.locator('ion-button', { hasText: 'OK, LO TENGO' }).click();
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    // The city chooser lies over the home screen, so it has to be gone before the menu button is
    // pressed.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu').getByText('Mis reservas', { exact: true }).click();
    const card = page.locator('app-reservations .reservation-card').first();
    await card.waitFor();
    await eventually(() => card.innerText()).toContain(assigned);
    await eventually(() =>
      card.locator('ion-button', { hasText: 'Agregar al calendario' }).count(),
    ).toBe(1);
  }, 120_000);

  it('books again from a cancelled card, with the same service and barber', async () => {
    const account = await seedAccount('otra-vez', 'Cliente Otra Vez');
    // A booking with Andrés, made and cancelled elsewhere (another device).
    const date = new Date(Date.now() + 4 * 86_400_000).toISOString();
    // Asks for Andrés's free hours four days from now (4 × 86,400,000 ms), because the save call
    // below needs the id and the time of a slot that is really on offer.
    const { hours } = await backend<{ hours: { _id: string; hour: string }[] }>(
      'POST',
      '/get-horarios',
      {
        date,
        collaborator: 'barber-andres-gomez',
        barbershop: '',
        id_branch: 'branch-circunvalar',
        services: ['svc-circunvalar-corte'],
        total_cost: 25000,
        status: 'activa',
        id_client: '',
        hours: '',
      },
    );
    const auth = { Authorization: account.token };
    // Books the first slot offered: its `_id` goes into `hours` and its time into `hour`. The day
    // must therefore have at least one free hour.
    const saved = await backend<{ status: number; _id: string }>(
      'POST',
      '/save-reservation',
      {
        date,
        collaborator: 'barber-andres-gomez',
        barbershop: '',
        id_branch: 'branch-circunvalar',
        services: [
          {
            id_service: 'svc-circunvalar-corte',
            service_name: 'Corte clásico',
            cost_service: 25000,
            edit_cost_service: false,
          },
        ],
        total_cost: 25000,
        status: 'activa',
        id_client: account.clientId,
        hours: [hours[0]._id],
        hour: hours[0].hour,
      },
      auth,
    );
    // Stops here if the booking was not accepted, since the cancellation below needs its id.
    expect(saved.status).toBe(1);
    await backend('PUT', '/cancel-reservation', { _id: saved._id, status: 'cancelada' }, auth);

    // Opened after the backend calls, so the list loads with the booking already cancelled.
    session = await openApp();
    const { page } = session;
    await signIn(page, account);
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu').getByText('Mis reservas', { exact: true }).click();
    const card = page.locator('app-reservations .reservation-card').first();
    await eventually(() => card.innerText()).toContain('Estado de la reserva: cancelada');
    await card.locator('ion-button', { hasText: 'Reservar de nuevo' }).click();

    const screen = page.locator('app-reservation');
    await screen.getByText('Confirmar reserva', { exact: true }).waitFor();
    // Neither barber nor service was picked on screen in this test, so both values must have come
    // over from the cancelled card.
    await eventually(() => screen.locator('.barber-name').innerText()).toBe('Andrés Gómez');
    await eventually(() => screen.locator('.service-name').allInnerTexts()).toEqual([
      'Corte clásico',
    ]);
    // The hours have to load for the carried-over choice too; the test ends there without booking
    // again.
    await screen.locator('.hour-box').first().waitFor();
  }, 120_000);
});
