/*
 * Follows a customer's way through the app under conditions that disturb it: narrow screens,
 * doubled text, a lost answer, no network, signing in halfway, and an hour that the backend
 * refuses. `start` opens an app and records it for the hook that closes it, and `signedInCustomer`
 * seeds an account and signs in on that page. The tests then go from branch to barber, day and
 * hour, and read the outcome through `heading`. To learn what was really booked, they reuse the
 * client id and token from the app's own request and ask the backend.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedCustomer } from './harness/accounts';
import { backend, openApp, type AppSession } from './harness/browser';
import {
  backendReservations,
  chooseDay,
  dayAhead,
  freshEmail,
  openBarber,
} from './harness/booking';
import { openCircunvalar, openMyReservations } from './harness/journeys';
import { signIn, signInHere } from './harness/sign-in';
import { eventually, waitUntilStill } from './harness/wait';
import { MENU_TOGGLE } from './harness/menu-toggle';

const sessions: AppSession[] = [];

afterEach(async () => {
  // Taking the sessions out of the list while closing them leaves it empty for the next test.
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});

async function start(): Promise<AppSession> {
  const session = await openApp();
  sessions.push(session);
  // Gives back the whole session and not just the page, because some tests also need the browser
  // context to intercept requests or cut the network.
  return session;
}

/** The text size setting at 200 %: Ionic's sizes and the app's follow the root font size. */
async function doubleText(page: Page): Promise<void> {
  // The style belongs to the loaded document, so it has to be added after the app is open and
  // would be lost on a reload. `!important` lets it win over the app's own root size.
  await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
}

/** Every star of every row: inside the screen, and a finger-sized target. */
function starBoxes(screen: Locator) {
  // Measures inside the page in one go and does not wait: with no stars rendered yet, the result
  // is an empty list. Callers wait for the first star and for the screen to stand still.
  return screen.locator('.barber-row [role="radio"]').evaluateAll((stars) =>
    stars.map((star) => {
      const box = star.getBoundingClientRect();
      // On a screen 320 wide, a star from 300 to 348 is big enough at 48 but not inside. Both
      // edges and both dimensions have to fit.
      return {
        inside: box.left >= 0 && box.right <= window.innerWidth,
        big: box.width >= 44 && box.height >= 44,
      };
    }),
  );
}

async function signedInCustomer(page: Page, label: string): Promise<string> {
  const email = freshEmail(label);
  // A telephone is included because a customer without contact data is sent to the profile instead
  // of being allowed to book.
  await seedCustomer(email, 'clave-camino-1', { name: 'Cliente Camino', telephone: '300555111' });
  await signIn(page, { email, password: 'clave-camino-1' });
  return email;
}

const heading = (page: Page) => page.locator('app-check-reservation .status-heading');

describe("the customer's road", () => {
  it.each([
    [320, false],
    [390, false],
    [430, false],
    [320, true],
    [430, true],
  ])(
    "shows all five stars of the branch's barbers at %i wide (double text: %s)",
    async (width, big) => {
      const { page } = await start();
      // Narrowed before the branch opens, so that its rows are laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: 844 });
      if (big) await doubleText(page);
      const screen = await openCircunvalar(page);
      await screen.locator('ion-segment-button', { hasText: 'Barberos' }).click();
      await screen.locator('.barber-row [role="radio"]').first().waitFor();
      // While the section is still moving, the boxes would be measured at passing positions.
      await waitUntilStill(page);
      // Waits until at least one star is inside and big enough. That also rules out an empty list,
      // which the two checks on the snapshot below would let through.
      await eventually(() => starBoxes(screen)).toEqual(
        expect.arrayContaining([{ inside: true, big: true }]),
      );
      const stars = await starBoxes(screen);
      // Each row must bring its full five: three rows give 15 with remainder 0, while a row short
      // of one star gives 14 with remainder 4.
      expect(stars.length % 5).toBe(0);
      expect(stars.every((s) => s.inside && s.big)).toBe(true);
      // Nothing of a row's description is cut off at the side either.
      const clipped = await screen
        .locator('.barber-row .barber-experience')
        .evaluateAll((lines) => lines.filter((l) => l.scrollWidth > l.clientWidth + 1).length);
      // A line counts as clipped when its content is wider than its box by more than 1 pixel,
      // which leaves room for rounding: 201 in a box of 200 passes, 202 does not.
      expect(clipped).toBe(0);
      // Nor a barber's name under the photo.
      const namesOut = await screen.locator('.barber-row .barber-name').evaluateAll(
        (names) =>
          names.filter((n) => {
            const box = n.getBoundingClientRect();
            return (
              box.left < 0 || box.right > window.innerWidth || n.scrollWidth > n.clientWidth + 1
            );
          }).length,
      );
      // A name fails if its box crosses either edge of the screen or if its text is wider than the
      // box, again with 1 pixel of tolerance.
      expect(namesOut).toBe(0);
    },
  );

  it('a signed-out rating keeps the stars, says to sign in and sends nothing', async () => {
    const { page } = await start();
    const ratings: string[] = [];
    // Listens from before the branch is opened, so a rating sent at whatever point of the visit is
    // caught.
    page.on('request', (r) => {
      if (r.url().endsWith('/save-ranking')) ratings.push(r.url());
    });
    const screen = await openCircunvalar(page);
    await screen.locator('ion-segment-button', { hasText: 'Barberos' }).click();
    const row = screen.locator('.barber-row', { hasText: 'JULIÁN RESTREPO' });
    const one = row.getByRole('radio', { name: '1 estrella' });
    await one.waitFor();
    // Julián's row may already show a rating, so the test compares with the state before the tap
    // instead of assuming that no star is checked.
    const checkedBefore = await row.locator('[aria-checked="true"]').count();
    await one.click();
    await page
      .locator('ion-toast')
      .getByText('Ingresa con tu cuenta para calificar a los barberos.')
      .waitFor();
    await waitUntilStill(page);
    // The tapped star has to fall back, and the count below must match the earlier one: the row
    // returns to what it showed before.
    await eventually(() => one.getAttribute('aria-checked')).toBe('false');
    await eventually(() => row.locator('[aria-checked="true"]').count()).toBe(checkedBefore);
    await screen.locator('ion-back-button').click();
    // Leaving the branch is the moment when a pending rating goes out, so the list of requests
    // means something only after this screen is gone.
    await page.locator('app-detail-branch').waitFor({ state: 'detached' });
    await waitUntilStill(page);
    // Read once, after everything has settled. Polling for an empty list would succeed at the
    // first look and prove nothing about a late request.
    expect(ratings).toEqual([]);
  });

  it('an edge swipe on a pushed screen can only go back: the menu does not swipe open there', async () => {
    const { page } = await start();
    // A function rather than a value, because the menu's setting changes with the screen on top
    // and has to be read anew at each poll.
    const swipe = () =>
      page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).swipeGesture);
    await page.getByRole('button', { name: 'Todas', exact: true }).waitFor();
    await eventually(swipe).toBe(true);
    await openCircunvalar(page);
    // Off while the branch lies above home; the last check wants it on again after going back.
    await eventually(swipe).toBe(false);
    await page.locator('app-detail-branch ion-back-button').click();
    await page.locator('app-detail-branch').waitFor({ state: 'detached' });
    await eventually(swipe).toBe(true);
  });

  it('a lost answer stops the ring out of success green; REINTENTAR tells the truth and books once', async () => {
    const { page, context } = await start();
    await signedInCustomer(page, 'reintenta');
    // Julián works Monday to Saturday; a day no other test books.
    const day = await dayAhead(page, 9, [1, 2, 3, 4, 5, 6]);
    await openBarber(page, 'Julián Restrepo');
    const screen = await chooseDay(page, day);
    await screen.locator('.hour-box').first().click();

    // The first send reaches the backend, which books it, but its answer is lost: the network
    // drops on the way back.
    const keys: string[] = [];
    // Only the first send is broken; the flag lets the retry through to the backend untouched.
    let failed = false;
    // On the context, so that requests the service worker sends for the page are caught too.
    await context.route('**/save-reservation', async (route) => {
      // Noted for both sends, before deciding what happens to them, so that the two keys can be
      // compared at the end.
      keys.push((route.request().postDataJSON() as { idempotency_key: string }).idempotency_key);
      if (!failed) {
        failed = true;
        // Performs the request and waits for the backend's answer before the abort hides it from
        // the page. Aborting without this would leave nothing booked, and the retry would just be
        // a first booking.
        await route.fetch();
        await route.abort('internetdisconnected');
      } else await route.continue();
    });
    await screen.locator('ion-button.take-reservation').click();
    await heading(page)
      .getByText('No pudimos enviar tu reserva. Revisa tu conexión e inténtalo de nuevo.')
      .waitFor();
    const ring = page.locator('app-check-reservation svg.ring');
    // The ring must come to rest although no answer came, or the customer would go on waiting for
    // one.
    await eventually(() => ring.getAttribute('class')).not.toMatch(/turning/);
    // The heading's colour is checked apart from its text, since a failure shown in the colour of
    // success would mislead.
    await eventually(() => heading(page).evaluate((h) => getComputedStyle(h).color)).not.toBe(
      'rgb(45, 211, 111)',
    );

    // Set up after the failed send, so the request it catches is the retry.
    const sent = page.waitForRequest((r) => r.url().endsWith('/save-reservation'));
    await page.locator('app-check-reservation ion-button', { hasText: 'REINTENTAR' }).click();
    const request = await sent;
    await heading(page).getByText('CITA CONFIRMADA').waitFor();
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    // The retry has to repeat the first key. With a new one, the backend could not tell the second
    // send from a second booking.
    expect(keys[1]).toBe(keys[0]);
    const details = page.locator('app-check-reservation .booked-details');
    await eventually(() => details.innerText()).toContain('Barbero: Julián Restrepo');
    await eventually(() => details.innerText()).toContain('Sede: Vantelle Circunvalar');
    await eventually(() => details.innerText()).toContain('Total: $25,000');

    // One booking: the retry was known as the same one and answered like its first success.
    const body = request.postDataJSON() as { id_client: string };
    const held = await backendReservations(body.id_client, request.headers()['authorization']);
    // The customer was created for this test, so its one active reservation is the one sent twice.
    expect(held.filter((r) => r.status === 'activa')).toHaveLength(1);
  }, 120_000);

  it('says there are no reservations only once the list has come', async () => {
    const { page, context } = await start();
    await signedInCustomer(page, 'sin-reservas');
    // Assigned by the promise below, whose callback runs at once. The exclamation mark tells
    // TypeScript that the variable is set before it is called.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Holds the list's answer back until `release` is called, which makes the waiting time as long
    // as the checks need. It has to be in place before the list is opened.
    await context.route('**/get-reservation-client/**', async (route) => {
      await held;
      await route.continue();
    });
    const list = await openMyReservations(page);
    // The loading sign shows that the list has been asked for and is still outstanding. Without
    // this wait, the check for no text could pass before the screen had done anything.
    await page.locator('ion-loading').waitFor();
    await waitUntilStill(page);
    await eventually(() => list.getByText('Aun no tienes reservaciones.').count()).toBe(0);
    // Lets the held request go on; from here the empty list arrives and the message may appear.
    release();
    await list.getByText('Aun no tienes reservaciones.').waitFor();
  });

  it('offline, a change of day gives one toast; the hours come back with the connection', async () => {
    const { page, context } = await start();
    await signedInCustomer(page, 'sin-red');
    await openBarber(page, 'Andrés Gómez');
    const screen = page.locator('app-reservation');
    // The hours have to be on screen before the network goes, so that the later count of 0 shows
    // them being removed.
    await screen.locator('.hour-box').first().waitFor();
    await context.setOffline(true);
    const day = await dayAhead(page, 3);
    await screen.locator('app-day-picker button.day-value').click();
    // Ionic sets the ready class once the calendar can be used; a press before that could be lost.
    const picker = page.locator('ion-modal.day-picker ion-datetime.datetime-ready');
    await picker.waitFor();
    // When the wanted day falls in the next month, the calendar has to move on by one page: from
    // the 30th, three days ahead crosses the month's end. `getMonth` counts from 0, hence the + 1.
    if (day.month !== (await page.evaluate(() => new Date().getMonth() + 1))) {
      await picker.locator('.calendar-next-prev ion-button').last().click();
    }
    // Day, month and year are all needed, because the calendar can hold neighbouring months in
    // which the same day number occurs again.
    const button = picker.locator(
      `button[data-day="${day.day}"][data-month="${day.month}"][data-year="${day.year}"]`,
    );
    // Sends the click straight to the day's button, without the checks on position and visibility
    // that a normal click makes.
    await button.dispatchEvent('click');
    await eventually(() => button.getAttribute('aria-selected')).toBe('true');
    await page.locator('ion-modal.day-picker').getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ion-toast').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await waitUntilStill(page);
    // The first toast, the end of loading and a still page are awaited beforehand, so a second
    // toast has had its chance to appear before the count.
    await eventually(() => page.locator('ion-toast').count()).toBe(1);
    // The hours of the previous day must not stay on screen under the new date.
    await eventually(() => screen.locator('.hour-box').count()).toBe(0);

    await context.setOffline(false);
    // The browser here has no network but loopback, so it never fires the event a phone's
    // browser fires as its connection returns; the test fires it, as the app listens for it.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Nothing is pressed after the connection returns; the app has to reload the hours by itself.
    await screen.locator('.hour-box').first().waitFor();
  });

  it('at double text, titles grow and "TOMAR RESERVA" never covers the total', async () => {
    const { page } = await start();
    await signedInCustomer(page, 'texto-grande');
    // Applied after the sign-in and before the reservation screen opens, so that this screen is
    // built with the large text.
    await doubleText(page);
    await openBarber(page, 'Andrés Gómez');
    const screen = page.locator('app-reservation');
    await screen.locator('.hour-box').first().waitFor();
    const title = screen.locator('.screen-title');
    await eventually(() => title.evaluate((t) => parseFloat(getComputedStyle(t).fontSize))).toBe(
      34,
    );
    // A title that has grown must still fit its own box, in width exactly and in height with 1
    // pixel to spare.
    await eventually(() =>
      title.evaluate((t) => t.scrollWidth <= t.clientWidth && t.scrollHeight <= t.clientHeight + 1),
    ).toBe(true);
    // The total is judged with the content scrolled to its end, the position in which the footer
    // could still hide it for good.
    await screen
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom());
    await waitUntilStill(page);
    const total = screen.locator('.total');
    // Compares the lower edge of the total with the upper edge of the footer: 600 + 40 = 640 is
    // clear of a footer at 700. A missing box counts as false, so the poll goes on until both are
    // laid out.
    await eventually(async () => {
      const [value, footer] = await Promise.all([
        total.boundingBox(),
        screen.locator('ion-footer').boundingBox(),
      ]);
      return value && footer ? value.y + value.height <= footer.y : false;
    }).toBe(true);
    // Folds line breaks and runs of spaces into single spaces, so that the layout of the markup
    // does not matter to the comparison.
    await eventually(async () =>
      (await screen.locator('.card-line', { hasText: 'Total' }).textContent())
        ?.replace(/\s+/g, ' ')
        .trim(),
    ).toBe('Total: $25,000');
  });

  it('signed out, the booking waits through sign-in: "¿Continuar con tu reserva?" opens it again', async () => {
    const email = freshEmail('continua');
    await seedCustomer(email, 'clave-continua-1', { name: 'Cliente Continúa', telephone: '3001' });
    const { page } = await start();
    // Nobody is signed in at this point, so choosing the barber brings up the request to sign in,
    // while the app has to remember service and barber.
    await openBarber(page, 'Andrés Gómez');
    const alert = page.locator('ion-alert', {
      hasText: 'Registrate o ingresa tu cuenta, por favor.',
    });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    await signInHere(page, { email, password: 'clave-continua-1' });
    // Home, as after every sign-in. With no city stored ("Todas" stores none) it asks for the
    // city first, and the offer comes only once that is answered, never under the chooser.
    await page.locator('app-home').waitFor();
    const offer = page.locator('ion-alert', { hasText: '¿Continuar con tu reserva?' });
    const chooser = page.locator('ion-action-sheet');
    await chooser.getByRole('button', { name: 'Todas', exact: true }).waitFor();
    // The chooser is known to be open here, so this catches an offer that came too early.
    await eventually(() => offer.count()).toBe(0);
    await chooser.getByRole('button', { name: 'Todas', exact: true }).click();
    await chooser.waitFor({ state: 'detached' });
    // The offer names the service and the barber chosen before the sign-in, which shows that the
    // choice survived it.
    await eventually(() => offer.innerText()).toContain('Corte clásico con Andrés Gómez');
    await offer.getByRole('button', { name: 'Continuar' }).click();
    const screen = page.locator('app-reservation');
    await eventually(() => screen.locator('.barber-name').innerText()).toBe('Andrés Gómez');
    await eventually(() => screen.locator('.service-name').allInnerTexts()).toEqual([
      'Corte clásico',
    ]);
    // Hours on offer mean that the reopened screen can be used for booking and is not just filled
    // with the old names.
    await screen.locator('.hour-box').first().waitFor();
  });

  it('after "Cerrar sesión", the sign-in screen leads to the branches', async () => {
    const { page } = await start();
    await signedInCustomer(page, 'sale');
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    // The menu button lies under the chooser, so the sheet must be gone first.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Cerrar sesión', { exact: true }).click();
    const login = page.locator('app-login');
    await login.getByText('Ingresa aquí').waitFor();
    await login.locator('ion-button', { hasText: 'Ver las sedes' }).click();
    await login.waitFor({ state: 'detached' });
    // Home asks for the city again after the sign-out, and the branch list is reached once that is
    // answered.
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await page.getByText('VANTELLE CIRCUNVALAR', { exact: true }).waitFor();
  });

  it('"Mis reservas" names the branch, and "Cambiar hora" moves the booking to a new hour', async () => {
    const { page } = await start();
    await signedInCustomer(page, 'mueve');
    // Camilo works Tuesday to Saturday; days no other test books.
    const first = await dayAhead(page, 11, [2, 3, 4, 5, 6]);
    await openBarber(page, 'Camilo Ríos');
    const screen = await chooseDay(page, first);
    // The calendar marks the days on which Camilo has hours.
    await screen.locator('app-day-picker button.day-value').click();
    const picker = page.locator('ion-modal.day-picker ion-datetime.datetime-ready');
    // Counts the days whose computed background is the marking green. One is enough, since the
    // number of free days changes with the calendar.
    await eventually(() =>
      picker
        .locator('.calendar-day[data-day]')
        .evaluateAll(
          (days) =>
            days.filter((d) => getComputedStyle(d).backgroundColor === 'rgb(27, 127, 59)').length,
        ),
    ).toBeGreaterThan(0);
    // Its own buttons speak Spanish too.
    await eventually(() =>
      picker
        .locator('.calendar-next-prev ion-button')
        .last()
        .locator('button')
        .getAttribute('aria-label'),
    ).toBe('Mes siguiente');
    await page.locator('ion-modal.day-picker').getByRole('button', { name: 'Cancelar' }).click();
    // The first picker must be gone before the test goes on: it lies over the hours, and the same
    // selector has to find a new picker later.
    await page.locator('ion-modal.day-picker ion-datetime').waitFor({ state: 'detached' });

    await screen.locator('.hour-box').first().click();
    const booked = page.waitForRequest((r) => r.url().endsWith('/save-reservation'));
    await screen.locator('ion-button.take-reservation').click();
    // Kept for its client id and token, with which the backend is asked at the end.
    const request = await booked;
    await heading(page).getByText('CITA CONFIRMADA').waitFor();
    await page.locator('app-check-reservation ion-button', { hasText: 'OK, LO TENGO' }).click();
    await openMyReservations(page);
    const card = page.locator('app-reservations .reservation-card').first();
    await eventually(() => card.locator('.reservation-branch').innerText()).toBe(
      'Vantelle Circunvalar',
    );

    await card.locator('ion-button', { hasText: 'Cambiar hora' }).click();
    const second = await dayAhead(page, 12, [2, 3, 4, 5, 6]);
    // Waits for the hours of the new day on the same reservation screen that made the booking, now
    // opened to move it.
    const moving = await chooseDay(page, second);
    // The booking took the first hour and the move takes the last, so the times differ even if
    // both searches end on one day, as long as it offers more than one hour.
    await moving.locator('.hour-box').last().click();
    // The same button now has to call the endpoint for moving; a new save would leave the customer
    // with two bookings.
    const moved = page.waitForRequest((r) => r.url().endsWith('/move-reservation'));
    await moving.locator('ion-button.take-reservation').click();
    const move = await moved;
    await heading(page).getByText('CITA CONFIRMADA').waitFor();
    const body = move.postDataJSON() as { hour: string; id_reservation: string };

    const { id_client } = request.postDataJSON() as { id_client: string };
    const held = await backendReservations(id_client, request.headers()['authorization']);
    const active = held.filter((r) => r.status === 'activa');
    expect(active).toHaveLength(1);
    // The id is that of the existing reservation and the hour is the new one. With a single active
    // entry, this shows a move and not a cancellation plus a new booking.
    expect(active[0]._id).toBe(body.id_reservation);
    expect(active[0].hours[0].hour).toBe(body.hour);
  }, 120_000);

  it('the keyboard focus shows on the branch cards and the barber rows', async () => {
    const { page } = await start();
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('app-home ion-card.branch-card').first().waitFor();
    // The focused control's ring: a card's is on the button inside its shadow.
    const ringOn = (selector: string) =>
      page.evaluate((chosen) => {
        const focused = document.activeElement as HTMLElement | null;
        // An empty string while the focus is elsewhere makes the poll fail this round and press
        // Tab again.
        if (!focused?.matches(chosen)) return '';
        // When the focus is inside a component, the document reports just the outer element. The
        // ring is drawn on the inner one, so the shadow root is asked first, with the element
        // itself as the fallback.
        const inner = (focused.shadowRoot?.activeElement as HTMLElement | null) ?? focused;
        return getComputedStyle(inner).outlineStyle;
      }, selector);
    // Tab along until a card has the focus (a bounded walk: a card comes within the first few).
    await eventually(async () => {
      // Pressing Tab is part of the polled function, so each new attempt moves the focus one step
      // further.
      await page.keyboard.press('Tab');
      return ringOn('app-home ion-card.branch-card');
    }).toBe('solid');

    await page.getByText('VANTELLE CIRCUNVALAR', { exact: true }).click();
    await page
      .locator('app-detail-branch ion-card', { hasText: 'Corte clásico' })
      .locator('ion-button', { hasText: 'Reservar' })
      .click();
    await page.locator('app-barbers .barber-book').first().waitFor();
    // The new screen has to be at rest before the Tab presses, or the focus could still wander on
    // the screen that is leaving.
    await waitUntilStill(page);
    await eventually(async () => {
      await page.keyboard.press('Tab');
      // Accepts the booking control or the photo, whichever the focus reaches first, and requires
      // that the browser treats it as keyboard focus.
      return ringOn(
        'app-barbers .barber-book:focus-visible, app-barbers .barber-frame:focus-visible',
      );
    }).toBe('solid');
  });
});

describe('a refused hour', () => {
  const BRANCH = 'branch-circunvalar';
  const CORTE = 'svc-circunvalar-corte';
  const ANDRES = 'barber-andres-gomez';
  const JULIAN = 'barber-julian-restrepo';
  // The backend may list an hour as a single slot or as a group of slots, and `first` reduces both
  // to one slot with an id and a time.
  type Entry = { _id: string; hour: string } | { _id: string; hour: string }[];
  const first = (entry: Entry) => (Array.isArray(entry) ? entry[0] : entry);

  it('can be chosen again from the confirmation, with the same service and barber', async () => {
    const email = freshEmail('otra.hora');
    const password = 'clave-otra-hora-1';
    // The returned client id and token let the test book for this customer through the backend
    // before the app is used.
    const registered = await seedCustomer(email, password, {
      name: 'Cliente Otra Hora',
      telephone: '300777888',
    });
    const { page } = await start();
    // Julián works Monday to Saturday; Bogotá's midnight is 05:00 UTC all year.
    const day = await dayAhead(page, 3, [1, 2, 3, 4, 5, 6]);
    // `Date.UTC` counts months from 0, so month 3 is passed as 2; the final 5 sets 05:00 UTC, the
    // start of that day in Bogotá.
    const date = new Date(Date.UTC(day.year, day.month - 1, day.day, 5)).toISOString();
    // Asks the backend for one barber's free hours on that day, so that the test can pick a time
    // that both barbers have.
    const hoursOf = async (collaborator: string) =>
      (
        await backend<{ hours: Entry[] }>('POST', '/get-horarios', {
          date,
          collaborator,
          barbershop: '',
          id_branch: BRANCH,
          services: [CORTE],
          total_cost: 0,
          status: 'activa',
          id_client: registered.clientId,
          hours: '',
        })
      ).hours.map(first);
    const julian = await hoursOf(JULIAN);
    const andres = await hoursOf(ANDRES);
    // Finds the first of Julián's hours that Andrés has too. With 9:00 and 10:00 for Julián and
    // 10:00 and 11:00 for Andrés, the index is 1. Without a common hour it would be -1, which the
    // next line stops.
    const index = julian.findIndex((slot) => andres.some((other) => other.hour === slot.hour));
    expect(index).toBeGreaterThanOrEqual(0);
    // A match is certain here, as the index was chosen because Andrés has the same hour; what is
    // needed now is his own slot id.
    const taken = andres.find((slot) => slot.hour === julian[index].hour)!;
    // The customer already has that hour with Andrés.
    const saved = await backend<{ status: number }>(
      'POST',
      '/save-reservation',
      {
        date,
        collaborator: ANDRES,
        id_branch: BRANCH,
        id_client: registered.clientId,
        services: [{ id_service: CORTE }],
        hours: [taken._id],
        hour: taken.hour,
      },
      { Authorization: registered.token },
    );
    // Without this first booking there would be no clash, and the refusal below would not come.
    expect(saved.status).toBe(1);

    await signIn(page, { email, password });
    await openBarber(page, 'Julián Restrepo');
    const screen = await chooseDay(page, day);
    // Uses the position from the backend's list, so the screen has to show Julián's hours in the
    // same order and number.
    await screen.locator('.hour-box').nth(index).click();
    await page.locator('app-reservation ion-button.take-reservation').click();
    await eventually(() => heading(page).innerText()).toContain('Ya tienes otra reserva');
    const confirmation = page.locator('app-check-reservation');
    // Exactly these two ways out, in this order: a refusal of this kind must not offer
    // "REINTENTAR", as the same hour would clash again.
    await eventually(() => confirmation.locator('ion-button').allInnerTexts()).toEqual([
      'ELEGIR OTRA HORA',
      'VOLVER AL INICIO',
    ]);

    await confirmation.locator('ion-button', { hasText: 'ELEGIR OTRA HORA' }).click();
    const again = page.locator('app-reservation');
    // Barber and service have to be filled in from the refused booking, since the customer goes
    // straight from the confirmation to the hours.
    await eventually(() => again.locator('.barber-name').innerText()).toBe('Julián Restrepo');
    await eventually(() => again.locator('.service-name').allInnerTexts()).toEqual([
      'Corte clásico',
    ]);
    // Above the refusal: back returns to it, and its way home.
    await again.locator('ion-back-button').click();
    await again.waitFor({ state: 'detached' });
    // The confirmation was kept beneath the reopened screen, so its second button is still there
    // to use after going back.
    await confirmation.locator('ion-button', { hasText: 'VOLVER AL INICIO' }).click();
    await confirmation.waitFor({ state: 'detached' });
    await page.locator('app-home').waitFor();
  }, 120_000);
});
