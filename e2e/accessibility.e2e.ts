/*
 * Walks the app through its screens in a browser and, at each stop, asks for no serious axe-core
 * violation and no undersized touch target. Each test opens its own session, brings a screen or
 * overlay up, waits until its content is there and hands the page to `expectAccessible`. Several
 * tests also use `focusedIn` to see that an opened overlay took the keyboard focus. The open
 * session sits in one module variable, so the hook after each test can close it. Stops within a
 * test build on each other: an overlay must be gone before the next click.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousViolations, smallTouchTargets } from './harness/accessibility';
import { seedCustomer } from './harness/accounts';
import { openApp, waitForFirstScreen, type AppSession } from './harness/browser';
import { TEST_PUSH_TAP_EVENT } from '../src/app/platform/push/web-push-service.e2e';
import { chooseDay, dayAhead, freshEmail, openBarber } from './harness/booking';
import { openCircunvalar, openMyReservations } from './harness/journeys';
import { DEMO_CUSTOMER, fillSignIn, openSignIn, signIn, signInHere } from './harness/sign-in';
import { eventually, waitUntilStill } from './harness/wait';
import { MENU_TOGGLE } from './harness/menu-toggle';

/**
 * Kept outside the tests so that the hook below reaches the browser even when a test throws
 * halfway.
 */
let session: AppSession | undefined;

afterEach(async () => {
  // Still undefined when a test failed before `openApp` answered, for example while seeding its
  // customer; then there is nothing to close.
  await session?.close();
  // Without this, a next test failing before its own `openApp` would close the same session a
  // second time.
  session = undefined;
});

/** What the customer sees now passes axe-core and has no control under 44 × 44 points. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Overlays and screens slide in; check them once they stand still.
  await waitUntilStill(page);
  // Comparing with an empty list makes a failure print the offending entries, and `where` tells at
  // which of the test's stops it happened. A failure here throws, so the touch targets of that
  // stop are then not measured.
  expect(await seriousViolations(page), where).toEqual([]);
  expect(await smallTouchTargets(page), where).toEqual([]);
}

/** The element that has the focus, described by its closest overlay or its own tag. */
function focusedIn(page: Page): Promise<string> {
  // The callback runs inside the page, and an element cannot be handed back as such, so the answer
  // is a tag name.
  return page.evaluate(() => {
    const active = document.activeElement;
    // `closest` starts at the element itself and goes up, so a focused button inside an alert
    // gives "ion-alert". A focused button outside these overlays gives "button", and no active
    // element gives an empty text.
    const overlay = active?.closest('ion-alert, ion-action-sheet, ion-modal');
    return overlay ? overlay.tagName.toLowerCase() : (active?.tagName.toLowerCase() ?? '');
  });
}

describe('accessibility', () => {
  it('home: the city chooser, the branch list and the side menu', async () => {
    session = await openApp();
    const { page } = session;
    // The city chooser comes up by itself on a first visit and covers home, so it is both the
    // first stop and the thing to answer before the branches can be checked.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Todas' }).waitFor();
    await expectAccessible(page, 'city chooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Todas' }).click();
    await page.locator('.branch-card').first().waitFor();
    await expectAccessible(page, 'branch list');

    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Mis sedes', { exact: true }).waitFor();
    await expectAccessible(page, 'side menu');
    // Nobody has signed in during this session, so the profile entry answers with an alert instead
    // of the profile.
    await page.locator('ion-menu').getByText('Mi perfil', { exact: true }).click();
    await page.locator('ion-alert').getByText('Mensaje!').waitFor();
    await expectAccessible(page, 'sign-in alert');
  });

  it('alerts take the focus and give it back to the control that opened them', async () => {
    session = await openApp();
    const { page } = session;
    await openSignIn(page, 'Todas');
    await expectAccessible(page, 'login');

    // The later key wins over the spread one: the demo customer's address stays and its password
    // is replaced, so the refusal comes from the password. The form is filled here but not sent.
    const login = await fillSignIn(page, { ...DEMO_CUSTOMER, password: 'no-es-la-clave' });
    await expectAccessible(page, 'login form');
    // Enter in the password field sends the form; the refusal comes as an alert.
    const password = login.locator('input[placeholder="Contraseña"]:not(.cloned-input)');
    // The locator leaves out `.cloned-input`, the copy Ionic may make of a field while the
    // keyboard opens; two matches would make Playwright refuse the call.
    await password.focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor();
    // The focus moves some time after the alert enters the document, so this waits for it instead
    // of reading once.
    await eventually(() => focusedIn(page)).toBe('ion-alert');
    await expectAccessible(page, 'login refusal alert');
    // No click comes before this key, so the alert closes through the focus it took. With the
    // focus still in the password field, Enter would go to the form again.
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The comparison is made in the page, where both sides are the real elements; it shows that
    // the focus returned to this very field.
    await eventually(() => password.evaluate((input) => input === document.activeElement)).toBe(
      true,
    );
  });

  it('registration, with its date picker open', async () => {
    session = await openApp();
    const { page } = session;
    await openSignIn(page, 'Todas');
    await page.locator('app-login').getByText('Crear cuenta').click();
    const register = page.locator('app-register');
    await register.locator('app-date-field').waitFor();
    await expectAccessible(page, 'registration');
    await register.locator('app-date-field button.value').click();
    // Ionic sets `datetime-ready` once the calendar is laid out, later than the modal is attached;
    // a check before that would see a half-drawn picker.
    await page.locator('ion-modal.date-picker ion-datetime.datetime-ready').waitFor();
    await eventually(() => focusedIn(page)).toBe('ion-modal');
    await expectAccessible(page, 'date picker');
  });

  it('branch detail: every section, the map app chooser, a photo, the barber choice', async () => {
    session = await openApp();
    const { page } = session;
    const detail = await openCircunvalar(page);
    await expectAccessible(page, 'services');
    // The services section is the one shown on arrival and has just been checked, so the loop
    // takes the other three. The section's name also labels a failure.
    for (const section of ['Barberos', 'Como Llegar', 'Llámanos']) {
      await detail.locator('ion-segment-button', { hasText: section }).click();
      await expectAccessible(page, section);
    }
    // The loop ended on "Llámanos", so the section with the "Llevame" button has to be chosen
    // again.
    await detail.locator('ion-segment-button', { hasText: 'Como Llegar' }).click();
    await detail.locator('ion-button', { hasText: 'Llevame' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Waze' }).waitFor();
    await eventually(() => focusedIn(page)).toBe('ion-action-sheet');
    await expectAccessible(page, 'map app chooser');
    // Escape leaves the sheet without choosing a map app, so the page stays on the branch for the
    // stops that follow.
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

    await detail.locator('ion-segment-button', { hasText: 'Barberos' }).click();
    await detail.locator('.barber-frame').first().click();
    await page.locator('ion-modal app-picture-dialog img').waitFor();
    await expectAccessible(page, 'enlarged photo');
    await page.keyboard.press('Escape');
    // An overlay still closing would catch the click on the next section.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await detail.locator('ion-segment-button', { hasText: 'Servicios' }).click();
    await detail.locator('ion-button', { hasText: 'Reservar' }).first().click();
    await page.locator('app-barbers').getByText('Elige tu barbero:', { exact: true }).waitFor();
    // The heading can be there before the list; waiting for a row makes the check cover the
    // barbers too.
    await page.locator('app-barbers .barber-row').first().waitFor();
    await expectAccessible(page, 'barber choice');
  });

  it('profile of a signed-in customer', async () => {
    session = await openApp();
    const { page } = session;
    await openSignIn(page, 'Todas');
    await signInHere(page, DEMO_CUSTOMER);
    // "Todas" is not kept as a stored city, so home asks again after the sign-in, and its sheet
    // must be answered before the menu can be reached.
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Mi perfil', { exact: true }).click();
    const profile = page.locator('app-profile');
    await profile.locator('app-date-field').waitFor();
    // The demo customer's birth date is stored, so its field is shown, not offered.
    await expectAccessible(page, 'profile');
    await profile.locator('ion-fab-button').click();
    await page
      .locator('ion-action-sheet')
      .getByText('¿Desde dónde deseas agregar la foto?')
      .waitFor();
    await expectAccessible(page, 'photo origin sheet');
  });

  // The whole path, its six accessibility checks included, has to end within this test's own limit
  // of 120 seconds.
  it('booking: the reservation with its day picker, the confirmation, my reservations', async () => {
    const email = freshEmail('accesible');
    // The customer must exist before the sign-in below. One made for this test brings no bookings
    // of other tests into the reservation list, whose first card is used at the end.
    await seedCustomer(email, 'clave-accesible-1', { name: 'Cliente Accesible', email });
    session = await openApp();
    const { page } = session;
    await signIn(page, { email, password: 'clave-accesible-1' });
    // Camilo works Tuesday to Saturday; days from five on are booked by no other browser test
    // running beside this one, so his first free hour stays free.
    const day = await dayAhead(page, 5, [2, 3, 4, 5, 6]);
    await openBarber(page, 'Camilo Ríos');
    const screen = page.locator('app-reservation');
    await screen.getByText('Confirmar reserva', { exact: true }).waitFor();
    await expectAccessible(page, 'reservation');
    await screen.locator('app-day-picker button.day-value').click();
    await page.locator('ion-modal.day-picker ion-datetime.datetime-ready').waitFor();
    await eventually(() => focusedIn(page)).toBe('ion-modal');
    await expectAccessible(page, 'reservation day picker');
    await page.keyboard.press('Escape');
    // Waits for the calendar inside the modal to go, so that `chooseDay` starts with no picker
    // over the screen.
    await page.locator('ion-modal.day-picker ion-datetime').waitFor({ state: 'detached' });

    await chooseDay(page, day);
    await expectAccessible(page, 'reservation hours');
    await screen.locator('.hour-box').first().click();
    await screen.locator('ion-button.take-reservation').click();
    const confirmation = page.locator('app-check-reservation');
    await confirmation.getByText('CITA CONFIRMADA').waitFor();
    await expectAccessible(page, 'confirmation');
    await confirmation.locator('ion-button', { hasText: 'OK, LO TENGO' }).click();
    await openMyReservations(page);
    const card = page.locator('app-reservations .reservation-card').first();
    await card.waitFor();
    await expectAccessible(page, 'my reservations');
    // This only brings up the question. It is checked and left unanswered, so the booking is still
    // in place when the test ends.
    await card.locator('ion-button', { hasText: 'Cancelar reserva' }).click();
    await page.locator('ion-alert', { hasText: 'Mensaje de confirmación:' }).waitFor();
    await expectAccessible(page, 'cancel confirmation');
  }, 120_000);

  it('gallery, and the loyalty card that a notification opens, with its alert', async () => {
    session = await openApp();
    const { page } = session;
    // A stored city: coming back to the home screen asks for none.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Pereira' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Galería', { exact: true }).click();
    await page.locator('app-gallery ion-title', { hasText: 'Galería' }).waitFor();
    await expectAccessible(page, 'gallery');
    await page.locator('app-gallery ion-back-button').click();
    await page.locator('app-gallery').waitFor({ state: 'detached' });

    // No city is passed, unlike in the other tests: one is stored by now, so no chooser has to be
    // answered on the way.
    await openSignIn(page);
    await signInHere(page, DEMO_CUSTOMER);
    // Push notifications start when the app starts with a stored session.
    await page.reload();
    await waitForFirstScreen(page);
    // An event reaches only listeners already registered, so a tap dispatched before the page
    // reports "ready" would be lost.
    await page.waitForFunction(() => document.documentElement.dataset['testPush'] === 'ready');
    // `evaluate` hands over a single argument, and the page cannot see this module's imports, so
    // the event's name and its detail travel together as a pair.
    await page.evaluate(
      ([event, detail]) => window.dispatchEvent(new CustomEvent(event, { detail })),
      [
        TEST_PUSH_TAP_EVENT,
        {
          title: 'Tus puntos',
          body: 'Mira tu tarjeta',
          additionalData: { page: 'DetailPointsPage' },
        },
      ] as const,
    );
    const alert = page.locator('ion-alert');
    await alert.getByText('Tus puntos', { exact: true }).waitFor();
    await expectAccessible(page, 'notification alert');
    // The notification first shows as an alert; the loyalty card named by `additionalData.page` is
    // expected once that alert is accepted.
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    const card = page.locator('app-detail-points');
    await card.getByText('Tu tarjeta Oro', { exact: true }).waitFor();
    await expectAccessible(page, 'loyalty card');
    await card.locator('ion-segment-button', { hasText: 'Compras' }).click();
    await card.locator('.purchase').first().waitFor();
    await expectAccessible(page, 'purchases');
  }, 120_000);
});
