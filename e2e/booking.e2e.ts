/*
 * Takes bookings through the app and checks their outcome on screen and, for the plain case, in
 * the backend. `start` opens an app and records it in `sessions`, which the hook empties, so a
 * test can run two customers side by side. Once `openBarber` has led to the reservation screen and
 * a day is chosen, `chooseFirstHour` and then `takeReservation` finish the booking, and `heading`
 * reads the result from the confirmation. The other cases are a customer without contact data, two
 * customers after one hour, and a cancellation that frees its hour.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedCustomer } from './harness/accounts';
import { openApp, type AppSession } from './harness/browser';
import {
  backendReservations,
  chooseDay,
  dayAhead,
  freshEmail,
  openBarber,
  signInWithoutContact,
} from './harness/booking';
import { DEMO_CUSTOMER, signIn } from './harness/sign-in';
import { eventually } from './harness/wait';
import { openMyReservations } from './harness/journeys';
import { MENU_TOGGLE } from './harness/menu-toggle';

const sessions: AppSession[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sessions, so the next hook does not close
  // them again. They are closed in parallel.
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});

async function start(): Promise<Page> {
  const session = await openApp();
  // Recorded as soon as it is open, so that it gets closed even if the test fails at its next
  // step.
  sessions.push(session);
  return session.page;
}

/** Chooses the first free hour; its shown time and its accessible name. */
async function chooseFirstHour(page: Page): Promise<{ time: string; name: string }> {
  const box = page.locator('app-reservation .hour-box').first();
  await box.click();
  // The press has to be registered before the caller goes on, or "TOMAR RESERVA" would answer that
  // no valid hour is chosen.
  await eventually(() => box.getAttribute('aria-pressed')).toBe('true');
  return { time: (await box.innerText()).trim(), name: (await box.getAttribute('aria-label'))! };
}

/** "TOMAR RESERVA"; the request the app sends for it. */
async function takeReservation(page: Page): Promise<Request> {
  // Listening starts before the click so that a quick request is not missed. The promise settles
  // when the request goes out, not when it is answered, so callers wait for the confirmation's
  // heading to learn the outcome.
  const sent = page.waitForRequest((r) => r.url().endsWith('/save-reservation'));
  await page.locator('app-reservation ion-button.take-reservation').click();
  return sent;
}

/**
 * Carries the success text with the date and time, or the reason for a refusal.
 */
const heading = (page: Page) => page.locator('app-check-reservation .status-heading');

describe('booking', () => {
  it('books an hour on the whole road, and the backend holds it', async () => {
    const page = await start();
    await signIn(page, DEMO_CUSTOMER);
    await openBarber(page, 'Andrés Gómez');
    const screen = page.locator('app-reservation');
    await screen.getByText('Confirmar reserva', { exact: true }).waitFor();
    await eventually(() => screen.locator('.barber-name').innerText()).toBe('Andrés Gómez');
    // The total is worked out once the screen has its services.
    await eventually(() => screen.locator('.total').innerText()).toBe('$25,000');

    // Before an hour is chosen, the reservation is not taken.
    await screen.locator('ion-button.take-reservation').click();
    await page.locator('ion-toast').getByText('Por favor seleccione una hora válida').waitFor();

    const day = await dayAhead(page, 1);
    await chooseDay(page, day);
    const dayText = await screen.locator('app-day-picker button.day-value').innerText();
    // Expects a word, the day in two digits, another word and the year: day 5 must read "05" here.
    expect(dayText).toMatch(
      new RegExp(`^\\S+ ${String(day.day).padStart(2, '0')} \\S+ ${day.year}$`),
    );
    const hour = await chooseFirstHour(page);
    // The spoken name writes the day without padding, so day 5 is "5 de" and not "05 de", and it
    // ends with the same time that the box shows.
    expect(hour.name).toMatch(new RegExp(`^\\S+ ${day.day} de \\S+, ${hour.time}$`));

    // The request is kept for later: its body holds the client id and the booked hour, and its
    // headers the token for asking the backend.
    const request = await takeReservation(page);
    await heading(page).getByText('CITA CONFIRMADA').waitFor();
    const dd = String(day.day).padStart(2, '0');
    const mm = String(day.month).padStart(2, '0');
    // On the confirmation the date is all digits: day 5 of month 3 starts with "05-03-", followed
    // by the year and, after a comma, the chosen time.
    await eventually(() => heading(page).innerText()).toBe(
      `CITA CONFIRMADA\n${dd}-${mm}-${day.year}, ${hour.time}`,
    );
    // The confirmation is the only screen: no way back to the reservation.
    await eventually(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    const body = request.postDataJSON() as { id_client: string; hour: string; hours: unknown[] };
    const held = await backendReservations(body.id_client, request.headers()['authorization']);
    // Looks for one matching reservation among those held, because the demo customer may have
    // others. The match needs exactly one slot, at the hour that the app sent.
    expect(held).toContainEqual(
      expect.objectContaining({
        status: 'activa',
        hours: [expect.objectContaining({ hour: body.hour })],
      }),
    );

    await page.locator('app-check-reservation ion-button', { hasText: 'OK, LO TENGO' }).click();
    await page.locator('app-check-reservation').waitFor({ state: 'detached' });
    await page.locator(`app-home ${MENU_TOGGLE}`).waitFor();
  });

  it('sends a customer without telephone and e-mail to the profile', async () => {
    const page = await start();
    await signInWithoutContact(page, 'Cliente Sin Datos');
    // Opening the barber is enough to bring up the alert; no day or hour is chosen first.
    await openBarber(page, 'Andrés Gómez');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await eventually(() => alert.locator('.alert-title').innerText()).toBe('Mensaje');
    // `textContent` keeps the two spaces in the message, which `innerText` would fold into one.
    await eventually(() => alert.locator('.alert-sub-title').textContent()).toBe(
      'Actualiza tu  perfil.',
    );
    await page.locator('app-profile').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // With a single page left in the navigation, there is no way back from the profile to the
    // unfinished reservation.
    await eventually(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    await eventually(() => page.locator('app-reservation').count()).toBe(0);
  });

  it('lets one of two customers racing for the same hour have it; the other is told and can leave', async () => {
    const customers = [freshEmail('carrera.a'), freshEmail('carrera.b')];
    // Both accounts must exist before the two apps sign in with them.
    await Promise.all(
      customers.map((email, i) =>
        seedCustomer(email, 'clave-carrera-1', { name: `Cliente ${i}`, telephone: '300111222' }),
      ),
    );
    const pages = await Promise.all(customers.map(() => start()));
    // Julián works Monday to Saturday.
    const day = await dayAhead(pages[0], 1, [1, 2, 3, 4, 5, 6]);
    // Both customers get as far as a chosen hour before either one takes it, so both still see the
    // hour as free.
    const hours = await Promise.all(
      pages.map(async (page, i) => {
        await signIn(page, { email: customers[i], password: 'clave-carrera-1' });
        await openBarber(page, 'Julián Restrepo');
        await chooseDay(page, day);
        return chooseFirstHour(page);
      }),
    );
    expect(hours[0]).toEqual(hours[1]);

    const requests = await Promise.all(pages.map((page) => takeReservation(page)));
    // Proves that the two requests ask for the same slot ids. With different slots both could
    // succeed and there would be no race.
    expect(requests[0].postDataJSON().hours).toEqual(requests[1].postDataJSON().hours);
    // Passes as soon as one of the two headings confirms, whichever it is. The other may still be
    // waiting for its answer, so its text is polled separately below.
    await eventually(async () =>
      (await Promise.all(pages.map((page) => heading(page).innerText()))).map((t) => t.trim()),
    ).toEqual(
      expect.arrayContaining([expect.stringMatching(/^CITA CONFIRMADA/), expect.any(String)]),
    );
    const texts = await Promise.all(pages.map((page) => heading(page).innerText()));
    const winner = texts.findIndex((t) => t.startsWith('CITA CONFIRMADA'));
    // Must hold before the next line: for a winner of 0 or 1, `1 - winner` is the other page, but
    // -1 would point at index 2, which does not exist.
    expect(winner).not.toBe(-1);
    const loser = pages[1 - winner];
    await eventually(() => heading(loser).innerText()).toBe(
      'Lo sentimos, esa hora acaba de ser reservada por otra persona. Elige otra hora.',
    );
    // The ring stops, and the way out leads home.
    await eventually(() =>
      loser.locator('app-check-reservation svg.ring').getAttribute('class'),
    ).not.toMatch(/turning/);
    await loser
      .locator('app-check-reservation ion-button', { hasText: 'VOLVER AL INICIO' })
      .click();
    await loser.locator('app-home').waitFor();
    await loser.locator('app-check-reservation').waitFor({ state: 'detached' });
  }, 120_000);

  it('cancels from "Mis reservas", and the hour is offered again', async () => {
    const email = freshEmail('cancela');
    await seedCustomer(email, 'clave-cancela-1', { name: 'Cliente Cancela', email });
    const page = await start();
    await signIn(page, { email, password: 'clave-cancela-1' });
    // Camilo works Tuesday to Saturday.
    const day = await dayAhead(page, 2, [2, 3, 4, 5, 6]);
    await openBarber(page, 'Camilo Ríos');
    await chooseDay(page, day);
    // Remembered for the card's text, and for the last check that this very hour is back.
    const hour = await chooseFirstHour(page);
    await takeReservation(page);
    await heading(page).getByText('CITA CONFIRMADA').waitFor();
    await page.locator('app-check-reservation ion-button', { hasText: 'OK, LO TENGO' }).click();
    await page.locator(`app-home ${MENU_TOGGLE}`).waitFor();
    // The new home root asks for the city once more.
    const list = await openMyReservations(page);
    const card = list.locator('.reservation-card').first();
    await card.waitFor();
    await eventually(() => card.innerText()).toContain('Camilo Ríos');
    await eventually(() => card.innerText()).toContain(`Hora: ${hour.time}`);
    await eventually(() => card.innerText()).toContain('Estado de la reserva: activa');

    await card.locator('ion-button', { hasText: 'Cancelar reserva' }).click();
    // Two alerts follow each other here, with buttons "OK" and "Ok". Role names match without
    // regard to case, so each alert is told apart by its text.
    const confirm = page.locator('ion-alert', { hasText: 'Mensaje de confirmación:' });
    await confirm.locator('.alert-message small').waitFor();
    await confirm.getByRole('button', { name: 'OK' }).click();
    // The same card is read again without leaving the list, so its status has to change in place.
    await eventually(() => card.innerText()).toContain('Estado de la reserva: cancelada');
    const answer = page.locator('ion-alert', { hasText: 'Tu reserva fue cancelada.' });
    await answer.getByRole('button', { name: 'Ok' }).click();
    await answer.waitFor({ state: 'detached' });
    await eventually(() =>
      card.locator('ion-button', { hasText: 'Cancelar reserva' }).count(),
    ).toBe(0);

    await list.locator('ion-back-button').click();
    await list.waitFor({ state: 'detached' });
    await openBarber(page, 'Camilo Ríos');
    const screen = await chooseDay(page, day);
    // The cancelled hour had been the first on offer that day. If the slot were still held, the
    // first box would show another time.
    await eventually(() => screen.locator('.hour-box').first().innerText()).toBe(hour.time);
  }, 120_000);
});
