import type { Locator, Page } from 'playwright-core';
import { freshEmail, identitySignUp, registerClient } from './accounts';
import { backend } from './browser';
import { eventually } from './wait';

export { freshEmail };

/**
 * A customer whose identity has no e-mail (as a Facebook account may) and whose club record has
 * no telephone: the identity service gives every signed-in address to the club record, so only
 * such an identity can leave both empty. The browser has no way to sign such an identity in,
 * so its stored session is written where the app keeps it, as a sign-in on a phone would.
 */
export async function signInWithoutContact(page: Page, name: string): Promise<void> {
  const answer = await registerClient(await identitySignUp(), { name });
  if (!answer.client || !answer.token) throw new Error('register-client gave no session');
  const { token, ...record } = answer;
  await page.evaluate(
    ([user, secret]) => {
      localStorage.setItem('CapacitorStorage.user', user);
      localStorage.setItem('token', secret);
    },
    [JSON.stringify(record), token] as const,
  );
}

/** Home, asking for the city ("Todas") → Circunvalar → "Reservar" on "Corte clásico" → the barber. */
export async function openBarber(page: Page, barber: string): Promise<void> {
  await page.getByRole('button', { name: 'Todas', exact: true }).click();
  await page.getByText('VANTELLE CIRCUNVALAR', { exact: true }).click();
  const detail = page.locator('app-detail-branch');
  await detail
    .locator('ion-card', { hasText: 'Corte clásico' })
    .locator('ion-button', { hasText: 'Reservar' })
    .click();
  const barbers = page.locator('app-barbers');
  await barbers
    .locator('.barber-row', { hasText: barber.toUpperCase() })
    .locator('.barber-experience')
    .click();
}

export interface Day {
  year: number;
  month: number;
  day: number;
}

/** The first day from `from` days on (in the browser's zone) whose weekday is in `weekdays`. */
export function dayAhead(page: Page, from: number, weekdays = [0, 1, 2, 3, 4, 5, 6]): Promise<Day> {
  return page.evaluate(
    ([offset, days]) => {
      const date = new Date();
      date.setDate(date.getDate() + offset);
      while (!days.includes(date.getDay())) date.setDate(date.getDate() + 1);
      return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
    },
    [from, weekdays] as const,
  );
}

/** Picks `day` in the reservation screen's calendar and waits for its free hours. */
export async function chooseDay(page: Page, day: Day): Promise<Locator> {
  const screen = page.locator('app-reservation');
  await screen.locator('app-day-picker button.day-value').click();
  const picker = page.locator('ion-modal.day-picker ion-datetime.datetime-ready');
  await picker.waitFor();
  const shown = await page.evaluate(() => ({
    month: new Date().getMonth() + 1,
    year: new Date().getFullYear(),
  }));
  if (shown.month !== day.month || shown.year !== day.year) {
    await picker.locator('.calendar-next-prev ion-button').last().click();
    // The calendar scrolls to the next month, then draws it as its middle, working month.
    await picker
      .locator(
        `.calendar-month:nth-of-type(2) button[data-day="1"][data-month="${day.month}"][data-year="${day.year}"]`,
      )
      .waitFor();
  }
  const button = picker.locator(
    `button[data-day="${day.day}"][data-month="${day.month}"][data-year="${day.year}"]`,
  );
  await button.dispatchEvent('click');
  await eventually(() => button.getAttribute('aria-selected')).toBe('true');
  await page.locator('ion-modal.day-picker').getByRole('button', { name: 'Aceptar' }).click();
  await page.locator('ion-modal.day-picker ion-datetime').waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await screen.locator('.hour-box').first().waitFor();
  return screen;
}

/** The client's reservations as the backend keeps them, asked with the app's own session. */
export async function backendReservations(
  clientId: string,
  token: string,
): Promise<{ _id: string; status: string; hours: { hour: string }[] }[]> {
  const answer = await backend<{
    reservations: { _id: string; status: string; hours: { hour: string }[] }[];
  }>('GET', `/get-reservation-client/${encodeURIComponent(clientId)}`, undefined, {
    Authorization: token,
  });
  return answer.reservations;
}
