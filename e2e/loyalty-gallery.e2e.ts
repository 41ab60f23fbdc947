/*
 * Checks the loyalty screen, reached by a simulated tap on a club notification, and the picture
 * gallery, reached from the menu. Both loyalty tests sign in and reload, so that push starts from
 * the stored session, then send the tap as a window event; the app answers with an alert, and the
 * points screen follows once it is accepted. The gallery test takes its expected pictures from the
 * backend, reads the slider's state from the Swiper instance on the element, and swipes with raw
 * touch events. One shared variable holds the running test's session for the hook that closes it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { backend, openApp, waitForFirstScreen, type AppSession } from './harness/browser';
import {
  TEST_PUSH_DEVICE_ID,
  TEST_PUSH_TAP_EVENT,
} from '../src/app/platform/push/web-push-service.e2e';
import { DEMO_CUSTOMER, signIn } from './harness/sign-in';
import { eventually } from './harness/wait';
import { MENU_TOGGLE } from './harness/menu-toggle';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const INVITATION = 'Te invitamos adquirir nuestras tarjetas promocionales en nuestra barbería.';

/** Signs the demo account in, then starts the app again with that stored session. */
async function startSignedIn(page: Page): Promise<void> {
  // A real city is chosen because "Todas" stores none, and the chooser would then come up again
  // after the reload below.
  await signIn(page, DEMO_CUSTOMER, 'Pereira');

  // Push starts only when the app starts with a stored session.
  const playerUpdate = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith('/update-client'),
  );
  // The wait for the update request was started before this reload; started after it, a request
  // sent early could be missed.
  await page.reload();
  await waitForFirstScreen(page);
  const body = (await playerUpdate).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ email: 'demo@vantelle.co', playerID: TEST_PUSH_DEVICE_ID });
  // A window event reaches only listeners already attached, so a tap sent before the app reports
  // ready could be lost.
  await page.waitForFunction(() => document.documentElement.dataset['testPush'] === 'ready');
}

/** The customer taps a notification of the club. */
async function tapNotification(page: Page, detail: object): Promise<void> {
  // The callback runs in the browser and cannot see variables of this file, so the event name and
  // the payload travel together as its single argument.
  await page.evaluate(
    ([event, payload]) => window.dispatchEvent(new CustomEvent(event, { detail: payload })),
    [TEST_PUSH_TAP_EVENT, detail] as const,
  );
}

async function closeAlert(page: Page, title: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByText(title, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to leave keeps it from covering the next tap.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Runs of whitespace become one space, so a label and its amount on separate lines still match a
 * text such as "Puntos disponibles: 340".
 */
const text = async (page: Page, selector: string) =>
  (await page.locator(selector).innerText()).replace(/\s+/g, ' ');

describe('loyalty card', () => {
  it("shows the demo account's card and purchases when a notification names the screen", async () => {
    session = await openApp();
    const { page } = session;
    await startSignedIn(page);

    await tapNotification(page, {
      title: 'Tus puntos',
      body: 'Mira tu tarjeta',
      additionalData: { page: 'DetailPointsPage' },
    });
    await closeAlert(page, 'Tus puntos');
    const screen = page.locator('app-detail-points');
    await screen.getByText('Tu tarjeta Oro', { exact: true }).waitFor();
    const card = await text(page, 'app-detail-points .card-detail');
    // Each line is looked for on its own, so their order is free. The credit figures agree:
    // $200,000 less the $50,000 used leaves $150,000.
    for (const line of [
      'Dinero disponible: $85,000',
      'Puntos disponibles: 340',
      'Credito: $200,000',
      'Credito disponible: $150,000',
      'Credito usado: $50,000',
    ]) {
      expect(card).toContain(line);
    }
    await screen.locator('ion-back-button').waitFor();

    await screen.locator('ion-segment-button', { hasText: 'Compras' }).click();
    // The read that follows does not wait for rows, so the first purchase has to be there already.
    await screen.locator('.purchase').first().waitFor();
    const purchases = await screen.locator('.purchase').allInnerTexts();
    expect(purchases).toHaveLength(3);
    // The gap skips the middle of the three purchases; the length check above makes sure the last
    // one exists.
    const [newest, , oldest] = purchases.map((p) => p.replace(/\s+/g, ' '));
    for (const line of [
      '28-11-2026',
      'SHAMPOO INCLUIDO',
      'Barbero: Andrés Gómez',
      'TOTAL: $40,000',
    ]) {
      expect(newest).toContain(line);
    }
    // The half stays as a single decimal, neither rounded away nor padded to two places.
    expect(oldest).toContain('TOTAL: $32,500.5');
    await eventually(() =>
      screen
        .locator('.total-badge')
        .first()
        .evaluate((b) => [getComputedStyle(b).color, getComputedStyle(b).backgroundColor]),
    ).toEqual(['rgb(255, 255, 255)', 'rgb(27, 127, 59)']);
    // The card must be out of the page, not merely hidden, while the purchases are shown.
    await eventually(() => screen.locator('.card-detail').count()).toBe(0);
    // Lines of all purchases in page order; a service bought twice is listed twice.
    await eventually(() => screen.locator('.purchase-line-name').allInnerTexts()).toEqual([
      'Corte + barba (combo)',
      'SHAMPOO INCLUIDO',
      'Corte clásico',
      'Corte clásico',
      'Diseño de cejas',
      '',
    ]);

    await screen.locator('ion-segment-button', { hasText: 'Tarjeta Calverno' }).click();
    await screen.getByText('Tu tarjeta Oro', { exact: true }).waitFor();
    await eventually(() => screen.locator('.purchase').count()).toBe(0);
  });

  it('asks a customer who signed out to sign in, with the invitation and no card', async () => {
    session = await openApp();
    const { page } = session;
    await startSignedIn(page);
    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Cerrar sesión', { exact: true }).click();
    await page.locator('app-login').getByText('Ingresa aquí').waitFor();

    // Sign-out stops nothing: the club's notifications still reach this device.
    await tapNotification(page, {
      title: 'Hola',
      body: 'Revisa tus puntos',
      bigPicture: 'http://127.0.0.1:3100/media/vantelle_barberclub/card-logo.png',
      additionalData: { page: 'DetailPointsPage' },
    });
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-head img').waitFor();
    // An empty line, then the title, a comma and the body.
    await eventually(() => alert.locator('.alert-message').textContent()).toBe(
      '\nHola,Revisa tus puntos',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    const screen = page.locator('app-detail-points');
    // Told to sign in, not to try again later.
    await screen
      .getByText('Registrate o ingresa tu cuenta para ver tu tarjeta.', { exact: true })
      .waitFor();
    // These absence checks come after the sign-in message has shown, since they would also hold on
    // a screen that has not drawn yet.
    await eventually(() => screen.getByText('más tarde', { exact: false }).count()).toBe(0);
    await screen.getByText(INVITATION, { exact: true }).waitFor();
    await eventually(() => screen.locator('ion-spinner').count()).toBe(0);
    await eventually(() => screen.locator('.card-detail').count()).toBe(0);
    await eventually(() => screen.locator('ion-segment').count()).toBe(0);
  });
});

describe('gallery', () => {
  it('shows the club pictures one at a time, in order, from the menu', async () => {
    // The expected pictures and their order come from the backend itself, so the test holds no
    // list of its own.
    const { data } = await backend<{ data: { image: string }[] }>('GET', '/list-gallery');
    session = await openApp();
    const { page } = session;
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await page.locator(MENU_TOGGLE).first().click();
    await page.locator('ion-menu').getByText('Galería', { exact: true }).click();

    const screen = page.locator('app-gallery');
    await screen.locator('ion-title', { hasText: 'Galería' }).waitFor();
    await screen.locator('ion-back-button').waitFor();
    const slides = screen.locator('swiper-container');
    // The slider's instance appears on the element only once it is set up, and the state read
    // below would throw without it.
    await page.waitForFunction(
      () =>
        !!(document.querySelector('app-gallery swiper-container') as { swiper?: unknown })?.swiper,
    );
    await eventually(() =>
      slides
        .locator('swiper-slide img')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual(data.map((d) => d.image));
    // Reads everything in one pass inside the page, so the values belong to the same moment.
    // Autoplay counts as off both when it is missing and when it is stopped.
    const state = () =>
      slides.evaluate((el) => {
        const swiper = (el as unknown as { swiper: SwiperState }).swiper;
        return {
          active: swiper.activeIndex,
          perView: swiper.params.slidesPerView,
          loop: swiper.params.loop,
          autoplay: !!swiper.autoplay?.running,
          pagination: !!el.shadowRoot?.querySelector('.swiper-pagination'),
        };
      });
    await eventually(() => state()).toEqual({
      active: 0,
      perView: 1,
      loop: false,
      autoplay: false,
      pagination: false,
    });
    await eventually(() =>
      screen
        .locator('ion-content')
        .evaluate((c) => getComputedStyle(c).getPropertyValue('--background').trim()),
    ).toBe('#000000');

    // A finger swiping to the left shows the next picture.
    // Once the screen has finished sliding in.
    await eventually(() => slides.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
    // Measured only now that the screen rests at x 0; a box taken during the slide would put the
    // finger in the wrong place.
    const box = (await slides.boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    // Raw touch input goes through the DevTools protocol, which ties this test to a Chromium
    // browser.
    const touch = await session.context.newCDPSession(page);
    // The end of a touch carries no points, so the x given with it is ignored.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }],
      });
    await finger('touchStart', box.x + box.width * 0.8);
    // Eight even moves from 80% to 20% of the width. On a box 390 wide at x 0, the finger starts
    // at 312, moves to 283 on the first step and ends at 78.
    for (let step = 1; step <= 8; step++) {
      await finger('touchMove', box.x + box.width * (0.8 - (0.6 * step) / 8));
    }
    await finger('touchEnd', 0);
    await eventually(async () => (await state()).active).toBe(1);
  });
});

/**
 * Describes just the parts of the Swiper instance that the state read uses; autoplay is optional,
 * so it is read with a fallback.
 */
interface SwiperState {
  activeIndex: number;
  params: { slidesPerView: unknown; loop: boolean };
  autoplay?: { running: boolean };
}
