/*
 * Drives the running app through the places where a customer sees barbers: the choice that opens
 * after "Reservar" and the "Barberos" section of the branch screen. A test puts its app session
 * into the shared `session` variable, and the hook after it closes that session. From there a test
 * goes to the branch detail, opens the next screen or dialog, and compares it with what the branch
 * showed or with the requests the page sent. Values that settle after a load or an animation are
 * polled through `eventually`, while a plain `expect` judges a value read once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness/browser';
import { openCircunvalar } from './harness/journeys';
import { DEMO_CUSTOMER, signIn } from './harness/sign-in';
import { eventually } from './harness/wait';

/**
 * Stays undefined until a test has opened the app, so the hook's optional call copes with a test
 * that failed inside `openApp`.
 */
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next test fails before it has a session, the hook does not close the
  // old one a second time.
  session = undefined;
});

describe('barber choice', () => {
  it('opens from "Reservar" with the branch\'s picture and the barbers\' ratings', async () => {
    session = await openApp();
    const { page } = session;
    const detail = await openCircunvalar(page);
    const branchPicture = await detail.locator('.header-picture').getAttribute('src');
    // Guards the comparison further down: if both screens lacked the picture, null would equal
    // null and the test would pass without a picture.
    expect(branchPicture).toBeTruthy();

    await detail
      .locator('ion-card', { hasText: 'Corte clásico' })
      .locator('ion-button', { hasText: 'Reservar' })
      .click();
    const screen = page.locator('app-barbers');
    await screen.getByText('Elige tu barbero:', { exact: true }).waitFor();
    await eventually(() => screen.locator('.header-picture').getAttribute('src')).toBe(
      branchPicture,
    );
    // The comparison covers the order and the number of names as well as their spelling. The row
    // for "Cualquier barbero" therefore must not carry a `.barber-name` here.
    await eventually(() => screen.locator('.barber-name').allInnerTexts()).toEqual([
      'ANDRÉS GÓMEZ',
      'JULIÁN RESTREPO',
      'CAMILO RÍOS',
    ]);
    await eventually(() => screen.getByText('Puntuación:').count()).toBe(3);
    // Read-only here: a rating picture per barber, no choices.
    await eventually(() => screen.getByRole('radio').count()).toBe(0);
    // The pattern only finds the picture by its accessible name; the full label, score included,
    // is compared afterwards.
    await eventually(() =>
      screen
        .locator('.barber-row', { hasText: 'ANDRÉS' })
        .getByRole('img', { name: /Calificación/ })
        .getAttribute('aria-label'),
    ).toBe('Calificación 4.5 de 5');
  });

  it('enlarges a photo on a tap, and only that', async () => {
    session = await openApp();
    const { page } = session;
    const detail = await openCircunvalar(page);
    await detail.locator('ion-button', { hasText: 'Reservar' }).first().click();
    const screen = page.locator('app-barbers');
    const photo = screen.locator('.barber-row', { hasText: 'JULIÁN' }).locator('.barber-frame img');
    await photo.waitFor();
    // Kept from the small photo, to show later that the dialog enlarges this barber's picture and
    // not another's.
    const address = await photo.getAttribute('src');

    // Pressing the photo lights up the photo, not the row that books.
    const row = screen.locator('ion-item.barber-row', { hasText: 'JULIÁN' });
    // Once the screen has slid in and the photo stands still.
    await photo.click({ trial: true });
    // The box is read once and the pointer then goes to fixed coordinates, so the photo must have
    // stopped moving. The trial click above also makes sure that it is visible, without which
    // `boundingBox` would give null.
    const box = (await photo.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are sent separately because the highlight exists only between them;
    // `click()` would leave no moment to look at it.
    await page.mouse.down();
    await eventually(() => screen.locator('.barber-frame.ion-activated').count()).toBe(1);
    await eventually(() => row.getAttribute('class')).not.toMatch(/\bion-activated\b/);
    // Letting go completes the tap.
    await page.mouse.up();
    const dialog = page.locator('ion-modal app-picture-dialog img');
    await dialog.waitFor();
    await eventually(() => dialog.getAttribute('src')).toBe(address);
    // Together with the button count below, this pins the dialog down to the bare picture: no
    // caption and no close button.
    await eventually(() => page.locator('ion-modal').innerText()).toBe('');
    await eventually(() => page.locator('ion-modal ion-button, ion-modal button').count()).toBe(0);
    // Still the barber choice underneath: the tap did not go on to the booking.
    await eventually(() =>
      page
        .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
        .last()
        .evaluate((el) => el.tagName),
    ).toBe('APP-BARBERS');

    // A tap outside the picture closes it.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 8, y: 8 } });
    // Waits for the modal to leave the page, since the text checked next is also there while the
    // dialog is still closing.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await screen.getByText('Elige tu barbero:', { exact: true }).waitFor();
  });

  it('enlarges a photo on the branch screen too', async () => {
    session = await openApp();
    const { page } = session;
    const detail = await openCircunvalar(page);
    await detail.locator('ion-segment-button', { hasText: 'Barberos' }).click();
    const photo = detail.locator('.barber-row', { hasText: 'CAMILO' }).locator('.barber-frame img');
    await photo.click();
    const dialog = page.locator('ion-modal app-picture-dialog img');
    await dialog.waitFor();
    await eventually(() => dialog.getAttribute('src')).toBe(await photo.getAttribute('src'));
  });

  it('sends a pending rating on opening the barber choice, and again on leaving later', async () => {
    session = await openApp();
    const { page } = session;
    // Only a signed-in customer's rating is kept.
    await signIn(page, DEMO_CUSTOMER);
    const ratings: unknown[] = [];
    // Counted from before the branch is opened, so its first load of the services is the 1
    // expected at the end.
    let serviceLoads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/save-ranking')) ratings.push(request.postDataJSON());
      if (request.url().endsWith('/services-x-branch')) serviceLoads += 1;
    });
    const detail = await openCircunvalar(page);
    await detail.locator('ion-segment-button', { hasText: 'Barberos' }).click();
    await detail
      .locator('.barber-row', { hasText: 'CAMILO' })
      .getByRole('radio', { name: '5 estrellas' })
      .click();
    // Tapping the fifth star sends nothing by itself; the rating stays pending until the customer
    // moves on from the branch.
    expect(ratings).toEqual([]);

    await detail.locator('ion-segment-button', { hasText: 'Servicios' }).click();
    await detail.locator('ion-button', { hasText: 'Reservar' }).first().click();
    await page.locator('app-barbers').getByText('Elige tu barbero:', { exact: true }).waitFor();
    await eventually(() => ratings.length).toBe(1);

    await page.locator('app-barbers ion-back-button').click();
    await page.locator('app-barbers').waitFor({ state: 'detached' });
    // Back on the branch: same section and list, nothing asked again.
    await detail.getByText('Corte clásico', { exact: true }).waitFor();
    // Coming back from the barber choice must reuse the loaded list. A reload on return would have
    // made this 2.
    expect(serviceLoads).toBe(1);
    await detail.locator('ion-back-button').click();
    await eventually(() => ratings.length).toBe(2);
    // Leaving the branch sends the same rating once more, so both bodies must be equal, with the 5
    // that was tapped as `ranking`.
    expect(ratings[1]).toEqual(ratings[0]);
    expect(ratings[0]).toMatchObject({ collaborator: 'barber-camilo-rios', ranking: 5 });
  });
});
