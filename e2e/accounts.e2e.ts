/*
 * Plays whole account journeys in the browser against the backend and the identity emulator:
 * registration, sign-in and sign-out, password reset, Facebook sign-in, a change of address, an
 * ended session and a new photo. Tests that need an existing customer seed it first, several of
 * them through `signedInCustomer`, which also opens the app and signs in. Where the screens cannot
 * prove a result or cause an event, a test asks the emulator, the backend or the page's local
 * storage directly. The alert helpers work as a pair: `alertText` reads an alert and leaves it
 * open, `closeAlert` must remove it before the journey goes on. All tests share one session
 * variable, closed after each of them.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { encodePng } from '../scripts/lib/png.mjs';
import { freshEmail, seedCustomer } from './harness/accounts';
import { E2E, backend, openApp, type AppSession } from './harness/browser';
import { openSignIn, submitSignIn } from './harness/sign-in';
import { eventually } from './harness/wait';
import { MENU_TOGGLE } from './harness/menu-toggle';

/**
 * Set by the tests and by `signedInCustomer` alike, so a customer opened through the helper needs
 * no closing of its own.
 */
let session: AppSession | undefined;

// Runs after failed tests too. The variable is undefined when seeding failed before a browser was
// opened, and clearing it keeps the next run of the hook from closing an old session.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * A new customer (address made from `tag`, a complete profile) at the emulator and the
 * backend, signed in through the screens from a first visit: home is the root with its menu.
 */
async function signedInCustomer(
  tag: string,
  password: string,
  profile: { name: string; birthdate?: string },
): Promise<{ page: Page; email: string }> {
  const email = freshEmail(tag);
  // Address and telephone come after the spread, so they hold whatever `profile` brings. The birth
  // date stays optional: the tests that send the profile form pass one, because its button is
  // disabled while the date is missing.
  await seedCustomer(email, password, { ...profile, email, telephone: '3009998877' });
  session = await openApp();
  const { page } = session;
  await openSignIn(page, 'Pereira');
  await submitSignIn(page, { email, password });
  // The login screen leaves only after the sign-in was accepted. Waiting for the menu button as
  // well makes sure that home has replaced it, so callers can open the menu at once.
  await page.locator('app-login').waitFor({ state: 'detached' });
  await page.locator(`app-home ${MENU_TOGGLE}`).waitFor();
  return { page, email };
}

/** What following the link of the verification mail does: the identity takes the new address. */
async function confirmEmailChange(email: string): Promise<void> {
  // Asks the emulator anew on each call. The list covers the whole project, so it can hold codes
  // of other customers and of other kinds, hence the filters on address and request type below.
  const list = async () =>
    (
      (await (
        await fetch(`${E2E.emulatorUrl}/emulator/v1/projects/${E2E.projectId}/oobCodes`)
      ).json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] }
    ).oobCodes;
  // The code may not be listed yet when the app has already reported the mail, so this waits until
  // a matching one appears.
  await eventually(async () =>
    (await list()).some((c) => c.email === email && c.requestType === 'VERIFY_AND_CHANGE_EMAIL'),
  ).toBe(true);
  // With several matching requests the last one listed is taken. The `!` holds because the wait
  // above has just seen a match.
  const code = (await list()).findLast(
    (c) => c.email === email && c.requestType === 'VERIFY_AND_CHANGE_EMAIL',
  )!;
  // Fetching the link is what applies the change. A refusal throws here, with its status, instead
  // of surfacing later as a failed sign-in with the new address.
  const followed = await fetch(code.oobLink);
  if (!followed.ok) throw new Error(`verification link: HTTP ${followed.status}`);
}

/** A tiny real PNG: 8x4 pixels of one colour (wider than tall). */
function smallPng(): Buffer {
  const [width, height] = [8, 4];
  // Three bytes a pixel: 8 × 4 × 3 = 96 bytes, each 0xc8 (200), which makes every pixel the same
  // light grey. The last argument is that number of channels and must agree with the buffer's
  // length.
  return encodePng(width, height, Buffer.alloc(width * height * 3, 0xc8), 3);
}

async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // Title and message stand on separate lines in `innerText`; runs of blanks and line breaks
  // become one space, so a caller can look for a sentence without knowing where it wraps.
  return (await alert.innerText()).replace(/\s+/g, ' ');
}

async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting until it is gone keeps a following `alertText` from reading this alert again, or from
  // finding two at once, which Playwright refuses.
  await alert.waitFor({ state: 'detached' });
}

/** Opens the date field's picker, takes the 15th of the month shown and accepts it. */
async function pickDay(page: Page, field: ReturnType<Page['locator']>): Promise<void> {
  await field.locator('button.value').click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await picker.waitFor();
  // Read inside the page, so the browser's clock and time zone decide, as they do for the
  // calendar. `getMonth` counts from 0, so March gives 2 + 1 = 3, the numbering of the
  // `data-month` attribute.
  const { month, year } = await page.evaluate(() => ({
    month: new Date().getMonth() + 1,
    year: new Date().getFullYear(),
  }));
  // Wait until the calendar has settled on the current month, then tap the day itself.
  await page.locator('ion-modal.date-picker ion-datetime.datetime-ready').waitFor();
  // The calendar also holds days of neighbouring months, so a 15 alone could match several
  // buttons; month and year leave one.
  const day = picker.locator(`button[data-day="15"][data-month="${month}"][data-year="${year}"]`);
  // Sends the event straight to the button, without the scrolling and the checks for visibility
  // that an ordinary Playwright click makes first.
  await day.dispatchEvent('click');
  // Accepting before the day is marked as selected could confirm the picker's earlier value.
  await eventually(() => day.getAttribute('aria-selected')).toBe('true');
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  // The picker's modal stays in the field, hidden, ready for the next opening.
  await picker.waitFor({ state: 'detached' });
  // The field shows month, day and year, with the month padded to two digits: month 3 is expected
  // as "03/15/" followed by the year.
  const shown = `${String(month).padStart(2, '0')}/15/${year}`;
  await eventually(() => field.locator('button.value').innerText()).toBe(shown);
}

/**
 * Leaves the menu open, so callers can go on to click one of the entries.
 */
async function menuEntries(page: Page): Promise<string[]> {
  await page.locator(MENU_TOGGLE).first().click();
  const menu = page.locator('ion-menu');
  await menu.getByText('Mis sedes', { exact: true }).waitFor();
  // Labels are trimmed because `toContain` on a list compares whole entries; a label with a blank
  // around it would not equal "Cerrar sesión".
  return (await menu.locator('ion-button').allInnerTexts()).map((t) => t.trim());
}

describe('accounts', () => {
  it('registers a new account and lands on the home screen', async () => {
    session = await openApp();
    const { page } = session;
    await openSignIn(page, 'Pereira');
    await page.locator('app-login').getByText('Crear cuenta').click();

    const register = page.locator('app-register');
    const create = register.locator('ion-button', { hasText: 'CREAR CUENTA' });
    await register.locator('ion-input[formcontrolname="name"] input').fill('Nuevo Cliente');
    await register.locator('ion-input[formcontrolname="email"] input').fill('Nuevo@Example.com');
    await register.locator('ion-input[formcontrolname="password"] input').fill('clave-segura-1');
    // Two things hold the button back here: the address with capitals and the missing birth date.
    // The "Incorrecto" mark awaited next shows that the form objects to a field, not just to the
    // empty date.
    await eventually(() => create.getAttribute('aria-disabled')).toBe('true');
    await register.locator('ion-icon[aria-label="Incorrecto"]').waitFor();

    await register.locator('ion-input[formcontrolname="email"] input').fill(freshEmail('nuevo'));
    await pickDay(page, register.locator('app-date-field'));
    // An enabled button may carry "false" or no attribute at all, so the check is for anything but
    // "true".
    await eventually(() => create.getAttribute('aria-disabled')).not.toBe('true');
    await create.click();

    await page.locator('app-register').waitFor({ state: 'detached' });
    await page.locator('app-home').waitFor();
    // Registration was opened on top of the login screen; both have to leave, or the customer
    // could step back into them.
    await eventually(() => page.locator('app-login').count()).toBe(0);
    // The new root is the only screen: the menu button, not a back control.
    await page.locator(`app-home ${MENU_TOGGLE}`).waitFor();
  });

  it('signs out and signs in again', async () => {
    const { page, email } = await signedInCustomer('vuelve', 'clave-vuelve-1', {
      name: 'Cliente Vuelve',
    });

    // "Cerrar sesión" shows from the next start on, with the stored complete profile.
    await page.reload();
    await page.locator('app-home').waitFor();
    await eventually(() => menuEntries(page)).toContain('Cerrar sesión');
    await page.locator('ion-menu').getByText('Cerrar sesión', { exact: true }).click();
    await page.locator('app-login').getByText('Ingresa aquí').waitFor();
    // One page left in the stack means that signing out made login the root, with no screen of the
    // old session behind it.
    await eventually(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    // Signing out already ended on the login screen, so the form is used directly, without the way
    // there through `openSignIn`.
    await submitSignIn(page, { email, password: 'clave-vuelve-1' });
    await page.locator('app-login').waitFor({ state: 'detached' });
    await page.locator('app-home').waitFor();
  });

  it('keeps the side menu off on the sign-in road, and on again after signing in', async () => {
    const email = freshEmail('menu');
    await seedCustomer(email, 'clave-menu-1', {
      name: 'Cliente Menú',
      email,
      telephone: '3009998877',
    });
    session = await openApp();
    const { page } = session;
    // Reads the live `disabled` property of the menu component, which the DOM's own element type
    // does not know, hence the cast. It is a function so that each wait reads the present state.
    const menuDisabled = () =>
      page.evaluate(() => (document.querySelector('ion-menu') as { disabled?: boolean }).disabled);
    await openSignIn(page, 'Pereira');
    await eventually(menuDisabled).toBe(true);

    await page.locator('app-login').getByText('Crear cuenta').click();
    await page.locator('app-register').waitFor();
    await eventually(menuDisabled).toBe(true);
    // The back control is there and light on the dark page.
    const back = page.locator('app-register ion-back-button');
    await eventually(() => back.evaluate((b) => getComputedStyle(b).color)).toBe(
      'rgb(255, 255, 255)',
    );
    // Going back lands on login, still before any sign-in, so the menu must stay off there; just
    // the accepted sign-in further down turns it on.
    await back.click();
    await page.locator('app-register').waitFor({ state: 'detached' });
    await eventually(menuDisabled).toBe(true);

    await submitSignIn(page, { email, password: 'clave-menu-1' });
    await page.locator('app-login').waitFor({ state: 'detached' });
    await eventually(menuDisabled).toBe(false);
  });

  it('refuses a wrong password with the one message', async () => {
    session = await openApp();
    const { page } = session;
    await openSignIn(page, 'Pereira');
    await submitSignIn(page, { email: 'demo@vantelle.co', password: 'no-es-la-clave' });
    await eventually(() => alertText(page)).toContain(
      'El usuario o contraseña ingresados son incorrectos.',
    );
    await closeAlert(page);
    // After the refusal the form still holds the typed address, so the customer has to correct the
    // password alone.
    await eventually(() =>
      page.locator('app-login ion-input[formcontrolname="email"] input').inputValue(),
    ).toBe('demo@vantelle.co');
  });

  it('keeps "Ingresar" disabled while the address has a blank before or after it', async () => {
    session = await openApp();
    const { page } = session;
    await openSignIn(page, 'Pereira');
    const login = page.locator('app-login');
    await login.getByText('Ingresa aquí', { exact: true }).click();
    const email = login.locator('ion-input[formcontrolname="email"] input');
    const submit = login.locator('ion-button', { hasText: 'Ingresar' }).first();
    // Filled before the loop, so that the address is what decides whether the button is enabled.
    await login.locator('ion-input[formcontrolname="password"] input').fill('vantelle123');
    for (const typed of ['demo@vantelle.co ', ' demo@vantelle.co']) {
      await email.fill('');
      await email.pressSequentially(typed);
      // Makes sure that the blank is really in the field. Browsers strip outer blanks from the
      // value of an input of type "email", and then the check on the button would prove nothing.
      await eventually(() => email.inputValue()).toBe(typed);
      await eventually(() => submit.getAttribute('aria-disabled')).toBe('true');
    }
    // The counter-check: the same address without a blank enables the button, so it was the blank
    // that kept it disabled.
    await email.fill('demo@vantelle.co');
    await eventually(() => submit.getAttribute('aria-disabled')).not.toBe('true');
  });

  it('sends a reset mail to a known address and says so for an unknown one', async () => {
    const email = freshEmail('olvido');
    await seedCustomer(email, 'clave-olvido-1', {
      name: 'Cliente Olvido',
      email,
      telephone: '3009998877',
    });
    session = await openApp();
    const { page } = session;
    await openSignIn(page, 'Pereira');
    const login = page.locator('app-login');
    await login.getByText('Ingresa aquí', { exact: true }).click();

    // The dialog and the answer to it are both `ion-alert` elements. The filter on the title picks
    // the dialog, and waiting until it is gone leaves the answer as the one alert that `alertText`
    // can read.
    const ask = async (typed: string) => {
      await login.locator('ion-button', { hasText: '¿Olvidaste tu contraseña?' }).click();
      const dialog = page.locator('ion-alert', { hasText: 'Recuperar contraseña' });
      await dialog.getByText('Recuperar contraseña').waitFor();
      await dialog.locator('input').fill(typed);
      await dialog.getByRole('button', { name: 'Restaurar' }).click();
      await dialog.waitFor({ state: 'detached' });
    };

    // No customer is seeded for this address, so the emulator cannot know it.
    await ask(freshEmail('nadie'));
    await eventually(() => alertText(page)).toContain('Usuario no encontrado.');
    await closeAlert(page);

    await ask(email);
    await eventually(() => alertText(page)).toContain(
      'Se envio el link de restablecimiento de contraseña a su correo electrónico gracias.',
    );
    await closeAlert(page);

    const codes = (await (
      await fetch(`${E2E.emulatorUrl}/emulator/v1/projects/${E2E.projectId}/oobCodes`)
    ).json()) as { oobCodes: { email: string; requestType: string }[] };
    // The app's message alone would not prove that a mail was asked for, so the emulator's list is
    // searched. `objectContaining` ignores the entry's other fields, such as its link.
    expect(codes.oobCodes).toContainEqual(
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    );
  });

  it('signs in a new Facebook profile, asks for the missing data, and stores the session', async () => {
    session = await openApp();
    const { page } = session;
    await openSignIn(page, 'Pereira');
    await page.locator('app-login').getByText('Ingresar con facebook').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: /Sofía Demo/ })
      .click();

    const profile = page.locator('app-profile');
    // The new profile lacks data, so the sign-in ends on the profile screen instead of home, and
    // login must have left the stack.
    await profile.waitFor();
    await eventually(() => page.locator('app-login').count()).toBe(0);
    const update = profile.locator('ion-button', { hasText: 'ACTUALIZAR PERFIL' });
    await profile.getByText('Hola, Sofía Demo').waitFor();
    // As the only screen it has no back control.
    await eventually(() => profile.locator('ion-back-button').isVisible()).toBe(false);
    await eventually(() =>
      profile.locator('ion-input[formcontrolname="name"] input').inputValue(),
    ).toBe('Sofía Demo');
    await profile
      .locator('ion-input[formcontrolname="email"] input')
      .fill('sofia.demo@example.com');
    await profile.locator('ion-input[formcontrolname="telephone"] input').fill('3105551234');
    // The birth date is still missing, so the profile cannot be sent yet.
    await eventually(() => update.getAttribute('aria-disabled')).toBe('true');
    // Address and telephone are in by now, so the date is the last thing missing; the button's
    // change from disabled to enabled around this call shows that it is required.
    await pickDay(page, profile.locator('app-date-field'));
    await eventually(() => update.getAttribute('aria-disabled')).not.toBe('true');
    await update.click();

    await page.locator('ion-toast').getByText('Perfil actualizado.').waitFor();
    await page.locator(`app-home ${MENU_TOGGLE}`).waitFor();
    await profile.waitFor({ state: 'detached' });
    // A Facebook account without an address has none to confirm from: it is set at once.
    await eventually(() => alertText(page)).toContain('Tu correo electrónico quedó guardado');
    await closeAlert(page);

    // Sign-in brings the identity's address into the session: the next one has a complete
    // profile, and the home screen opens.
    await session.close();
    // The new session goes into the shared variable, so the hook closes it. The earlier `page`
    // belongs to the closed one and can no longer be used, which is why the rest works with
    // `again`.
    session = await openApp();
    await openSignIn(session.page, 'Pereira');
    await session.page.locator('app-login').getByText('Ingresar con facebook').click();
    await session.page
      .locator('ion-action-sheet')
      .getByRole('button', { name: /Sofía Demo/ })
      .click();
    const { page: again } = session;
    await again.locator(`app-home ${MENU_TOGGLE}`).waitFor();
    await eventually(() => again.locator('app-profile').count()).toBe(0);
    await eventually(() => menuEntries(again)).toContain('Cerrar sesión');
    // And it stays so after a restart.
    await again.reload();
    await again.locator('app-home').waitFor();
    await eventually(() => again.locator('app-profile').count()).toBe(0);
  });

  it('changes the e-mail on the profile, confirmed by its link, and signs in with the new address', async () => {
    const { page, email } = await signedInCustomer('antes', 'clave-correo-1', {
      name: 'Cliente Correo',
      birthdate: '1991-03-09',
    });
    const changed = freshEmail('despues');

    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Mi perfil', { exact: true }).click();
    const profile = page.locator('app-profile');
    const field = profile.locator('ion-input[formcontrolname="email"] input');
    // Waits until the stored address has been loaded into the field; filling earlier could let the
    // loading overwrite the new text.
    await eventually(() => field.inputValue()).toBe(email);
    await field.fill(changed);
    await profile.locator('ion-button', { hasText: 'ACTUALIZAR PERFIL' }).click();
    await page.locator('ion-toast').getByText('Perfil actualizado.').waitFor();
    await eventually(() => alertText(page)).toContain(`Te enviamos un enlace a ${changed}`);
    await closeAlert(page);
    await page.locator('app-home').waitFor();
    // Called with the old address, because the emulator lists the pending change under the address
    // the account still has.
    await confirmEmailChange(email);

    // Signed in since this start of the app: "Cerrar sesión" is there all the same.
    await eventually(() => menuEntries(page)).toContain('Cerrar sesión');
    await page.locator('ion-menu').getByText('Cerrar sesión', { exact: true }).click();
    await page.locator('app-login').getByText('Ingresa aquí').waitFor();
    // The password is unchanged, so this sign-in succeeds only if the identity has really taken
    // the new address.
    await submitSignIn(page, { email: changed, password: 'clave-correo-1' });
    await page.locator('app-login').waitFor({ state: 'detached' });
    await page.locator(`app-home ${MENU_TOGGLE}`).waitFor();
    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Mi perfil', { exact: true }).click();
    await eventually(() =>
      page.locator('app-profile ion-input[formcontrolname="email"] input').inputValue(),
    ).toBe(changed);
    // The session token stays in its own store, never in the stored session record.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    // Checked first, because the count below means nothing without a token.
    expect(token).toBeTruthy();
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // Splitting at the token gives one piece more than it has occurrences: stored once it yields 2
    // pieces, and 2 - 1 = 1. A copy inside the session record would make it 2.
    expect(stored.split(token!).length - 1).toBe(1);
  });

  it('sends the customer to sign in again, with one alert, when the backend ended the session', async () => {
    const { page } = await signedInCustomer('revocada', 'clave-revocada-1', {
      name: 'Cliente Revocada',
      birthdate: '1991-03-09',
    });

    // Ended at the backend (another device signed it out, or it expired).
    const token = await page.evaluate(() => localStorage.getItem('token'));
    // Ends the session behind the app's back. The token is still in the browser's storage, so the
    // app goes on as signed in until a request is refused.
    await backend('POST', '/logout-client', {}, { Authorization: token! });

    // The next request that carries the session is refused.
    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Mi perfil', { exact: true }).click();
    const profile = page.locator('app-profile');
    // The form still fills from the stored session. Waiting for the name makes sure that the
    // profile is loaded before it is sent.
    await eventually(() =>
      profile.locator('ion-input[formcontrolname="name"] input').inputValue(),
    ).toBe('Cliente Revocada');
    await profile.locator('ion-button', { hasText: 'ACTUALIZAR PERFIL' }).click();
    await page.locator('app-login').getByText('Ingresa aquí').waitFor();
    await eventually(() => alertText(page)).toContain(
      'Tu sesión terminó. Ingresa de nuevo a tu cuenta, por favor.',
    );
    // Checks that the refusal raised a single alert, however many requests it may have hit.
    await eventually(() => page.locator('ion-alert').count()).toBe(1);
    await closeAlert(page);
    await eventually(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    // `getItem` answers null for a missing key, so this shows that the refused token was removed
    // and not just left unused.
    await eventually(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  it('changes the photo with a picture from the file chooser', async () => {
    const { page } = await signedInCustomer('foto', 'clave-foto-1', {
      name: 'Cliente Foto',
    });
    // From a fresh start the home screen is the stack's first screen, with the menu button.
    await page.reload();
    await page.locator(`app-home ${MENU_TOGGLE}`).waitFor();

    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Mi perfil', { exact: true }).click();
    const profile = page.locator('app-profile');
    const photo = profile.locator('#photo');
    // Pushed from the menu, it has the back control.
    await profile.locator('ion-back-button').waitFor({ state: 'visible' });
    // The seeded customer has no picture, so the default one is shown. This is the starting point
    // for the later check that the source has changed.
    await eventually(() => photo.getAttribute('src')).toBe('assets/imgs/default_client.png');

    await profile.locator('ion-fab-button').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('¿Desde dónde deseas agregar la foto?').waitFor();
    // The wait is registered before the click and awaited after it. Awaiting it here would block
    // for ever, since the click that opens the chooser comes later; registering it after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galería' }).click();
    // The picture is handed over from memory under a made-up name, so no file has to exist on
    // disk.
    await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: smallPng() });

    const alert = page.locator('ion-alert');
    await alert.getByText('Alerta!').waitFor();
    await closeAlert(page);
    // A source other than the default shows that the profile took the new picture, and not merely
    // that the alert appeared.
    await eventually(() => photo.getAttribute('src')).not.toBe('assets/imgs/default_client.png');
    // The new picture is wider than tall.
    await eventually(() => photo.getAttribute('class')).toBe('imgAncha');
  });
});
