/*
 * Runs the app as on a phone, once as Android and once as iOS, against a simulated native side.
 * The Phone object holds the secure store, the preferences and the pending notifications, and
 * records the plugin calls the page makes. Tests act from both ends, clicking in the page and
 * sending taps, pushes or a subscription id through the phone, and then compare recorded calls,
 * stored values and requests. The Phone lives in the test process, so its stores survive a reload
 * and a relaunch finds the earlier session. Push starts only when the app launches with a session,
 * which is why the push tests sign in first and then relaunch.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { backend, openApp, waitForFirstScreen, type AppSession } from './harness/browser';
import { seedAccount } from './harness/accounts';
import { chooseDay, dayAhead } from './harness/booking';
import { Phone, type PhonePlatform } from './harness/phone';
import { signIn, signInHere } from './harness/sign-in';
import { eventually, waitUntilStill } from './harness/wait';
import { MENU_TOGGLE } from './harness/menu-toggle';

/**
 * Expected values come from the configuration, so a changed reminder lead or store link needs no
 * edit here. The cast checks nothing at run time: a missing key would arrive as undefined.
 */
const deployment = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../config/e2e.json'), 'utf8'),
) as { push_app_id: string; reminder_minutes_before: number; store_page_url: string };

/** Where the secure-storage plugin keeps the session token. */
const TOKEN_KEY = 'capacitor-storage_token';

let session: AppSession | undefined;

afterEach(async () => {
  // Closing here rather than at the end of each test also covers tests that fail halfway; the
  // optional call covers a start that never got as far as a session.
  await session?.close();
  session = undefined;
});

/**
 * Leaves the session where the hook finds it and returns the page. The caller creates the phone,
 * so it can set a permission, a Facebook token or an empty subscription id before the app runs,
 * and question the same object afterwards.
 */
async function start(phone: Phone): Promise<Page> {
  session = await openApp({ phone });
  return session.page;
}

/** Every request of the page to a backend path, as it is sent. */
function requestsTo(page: Page, path: string): Request[] {
  // The array is returned empty and fills as requests go out, so call this before the action to be
  // observed. A second call starts a new count from zero.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // endsWith compares the whole URL, so a request with a query string after the path would not
    // be counted.
    if (r.url().endsWith(path)) seen.push(r);
  });
  return seen;
}

/** The page's own web storage, every value. */
const webStorage = (page: Page) =>
  page.evaluate(() => [
    ...Object.values({ ...localStorage }),
    ...Object.values({ ...sessionStorage }),
  ]);

/**
 * The text picks the right alert if more than one is open, and the pattern accepts "OK" and "Ok"
 * alike. Waiting until the alert is detached matters because an overlay that is still closing can
 * catch the next click.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.getByRole('button', { name: /^ok$/i }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Returns right after the click. Callers wait for the screen or alert they expect, since an entry
 * may lead to either.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator(MENU_TOGGLE).first().click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/**
 * A customer with a complete profile, signed in from a fresh start on this phone, Pereira as
 * the chosen city (kept across restarts, so the home screen does not ask again).
 */
async function signedInCustomer(page: Page, label: string): Promise<void> {
  await signIn(page, await seedAccount(label, 'Cliente Teléfono'), 'Pereira');
}

/** From home (Pereira chosen): Circunvalar, "Reservar" on "Corte clásico", the barber. */
async function openBarberInPereira(page: Page, barber: string): Promise<void> {
  await page.getByText('VANTELLE CIRCUNVALAR', { exact: true }).click();
  await page
    .locator('app-detail-branch ion-card', { hasText: 'Corte clásico' })
    .locator('ion-button', { hasText: 'Reservar' })
    .click();
  await page
    .locator('app-barbers .barber-row', { hasText: barber.toUpperCase() })
    .locator('.barber-experience')
    .click();
}

/** Quits the app and opens it again on the same phone. */
async function relaunch(page: Page): Promise<void> {
  // A reload throws away the page's script state, as quitting the app would, while the phone's
  // stores stay as they were.
  await page.reload();
  await waitForFirstScreen(page);
}

// Account labels, subscription ids and booking days differ by platform, so the second run does not
// meet what the first one left behind.
describe.each<PhonePlatform>(['android', 'ios'])('on %s', (platform) => {
  it('starts with the splash and the status bar, keeps the token in the secure store only, and signs out', async () => {
    const phone = new Phone(platform);
    const page = await start(phone);
    expect(
      await page.evaluate(() =>
        (window as never as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe(platform);
    // The whole list is compared, so a second show or hide would fail as well.
    await eventually(() => phone.methods('SplashScreen')).toEqual(['show', 'hide']);
    await eventually(() => phone.callsOf('StatusBar', 'setBackgroundColor')).toEqual([
      { plugin: 'StatusBar', method: 'setBackgroundColor', options: { color: '#000000' } },
    ]);
    // No service worker on a phone: the files are on board.
    expect(
      await page.evaluate(
        () => navigator.serviceWorker?.getRegistrations().then((r) => r.length) ?? 0,
      ),
    ).toBe(0);

    await signedInCustomer(page, `seguro-${platform}`);
    // The fallback to an empty string keeps the poll going while there is no token. A bare
    // undefined would already satisfy not.toBe('') and end the wait too early.
    await eventually(() => phone.secure.get(TOKEN_KEY) ?? '').not.toBe('');
    const token = phone.secure.get(TOKEN_KEY)!;
    const stored = [...phone.preferences.values()];
    expect(stored.some((v) => v.includes(token))).toBe(false);
    // Shows that the preferences were really written. With an empty store the check before this
    // one would pass without proving anything.
    expect(stored.some((v) => v.includes('"client"'))).toBe(true);
    expect((await webStorage(page)).some((v) => v.includes(token))).toBe(false);

    // A restart finds the session where it was left; a tapped reminder opens "Mis reservas".
    await relaunch(page);
    // The tap is sent only once the app has subscribed; an earlier one might find nobody
    // listening.
    await eventually(() => phone.methods('LocalNotifications')).toContain('addListener');
    await phone.tapReminder(1);
    await page.locator('app-reservations').getByText('Aun no tienes reservaciones.').waitFor();
    await page.locator('app-reservations ion-back-button').click();
    await page.locator('app-reservations').waitFor({ state: 'detached' });
    await openMenuEntry(page, 'Cerrar sesión');
    await page.locator('app-login').getByText('Ingresa aquí').waitFor();
    await eventually(() => phone.secure.has(TOKEN_KEY)).toBe(false);
    // Only the customer's entry has to go. Other preferences, such as the chosen city, may stay.
    await eventually(() => [...phone.preferences.keys()].filter((k) => k === 'user')).toEqual([]);
    expect(phone.unanswered).toEqual([]);
  });

  it('starts push with a session: the set-up in order, the subscription id sent once per start', async () => {
    // A first start: the device has no subscription id until it has registered.
    const phone = new Phone(platform, { pushSubscriptionId: '' });
    const page = await start(phone);
    await signedInCustomer(page, `push-${platform}`);
    // Signed in during this run: push waits for the next start.
    expect(phone.methods('OneSignalPush')).toEqual([]);

    // Set up before the relaunch, so that a request sent early in the start is counted too.
    let updates = requestsTo(page, '/update-client');
    await relaunch(page);
    // Before the first call the slice is empty and the poll goes on. Afterwards it holds just the
    // first call, so init must lead whatever follows it.
    await eventually(() => phone.methods('OneSignalPush').slice(0, 1)).toEqual(['init']);
    expect(phone.callsOf('OneSignalPush', 'init')[0].options).toEqual([deployment.push_app_id]);
    await eventually(() => phone.methods('OneSignalPush')).toEqual(
      expect.arrayContaining([
        'addForegroundLifecycleListener',
        'addNotificationClickListener',
        'getPushSubscriptionId',
        'addPushSubscriptionObserver',
      ]),
    );
    // arrayContaining ignores order, so the order is compared separately. The membership check has
    // to come first: a missing listener would have index -1 and count as earlier.
    const order = phone.methods('OneSignalPush');
    expect(order.indexOf('addForegroundLifecycleListener')).toBeLessThan(
      order.indexOf('addNotificationClickListener'),
    );
    // Nobody is asked for the permission at start.
    expect(phone.methods('OneSignalPush')).not.toContain('requestPermission');
    expect(phone.methods('System')).toEqual([]);
    // A request that must not happen cannot be waited for, so the page is left to settle before
    // the empty list is believed.
    await waitUntilStill(page);
    expect(updates).toHaveLength(0);

    // The id now reaches the app through the observer registered above, and the app passes it on:
    // on Android one update with playerID "sub-android-1".
    await phone.registerPushSubscription(`sub-${platform}-1`);
    await eventually(() => updates.length).toBe(1);
    expect(updates[0].postDataJSON()).toMatchObject({ playerID: `sub-${platform}-1` });

    // The next start has the id at once; again one update.
    updates = requestsTo(page, '/update-client');
    await relaunch(page);
    await eventually(() => updates.length).toBe(1);
    expect(updates[0].postDataJSON()).toMatchObject({ playerID: `sub-${platform}-1` });
    // Settling again would reveal a second update, for example one from the direct query and
    // another from the observer.
    await waitUntilStill(page);
    expect(updates).toHaveLength(1);
    expect(phone.unanswered).toEqual([]);
  });

  it('handles notifications: a registered screen opens, other names open nothing, foreground ones show', async () => {
    const phone = new Phone(platform);
    const page = await start(phone);
    await signedInCustomer(page, `toque-${platform}`);
    await relaunch(page);
    await eventually(() => phone.methods('OneSignalPush')).toContain(
      'addNotificationClickListener',
    );

    await phone.tapPush({
      title: 'Galería',
      body: 'Mira lo nuevo',
      additionalData: { page: 'GalleryPage' },
    });
    await page.locator('ion-alert', { hasText: 'Mira lo nuevo' }).waitFor();
    // The tap has two effects, the alert with the message and the screen beneath it. The alert
    // must be closed before the back button can be reached.
    await page.locator('app-gallery').waitFor();
    await closeAlert(page, 'Mira lo nuevo');
    await page.locator('app-gallery ion-back-button').click();
    await page.locator('app-gallery').waitFor({ state: 'detached' });

    // "toString" and "constructor" exist on ordinary JavaScript objects through their prototype,
    // so a plain lookup by name would find something for them. "NoSuchPage" is the simple miss.
    for (const name of ['toString', 'constructor', 'NoSuchPage']) {
      await phone.tapPush({ title: 'Aviso', body: `Abre ${name}`, additionalData: { page: name } });
      await page.locator('ion-alert', { hasText: `Abre ${name}` }).waitFor();
      await waitUntilStill(page);
      // One page in the stack means that home is still alone.
      await eventually(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      await closeAlert(page, `Abre ${name}`);
    }

    // A picture from an allowed host stands in for the title; one the page may not load gives
    // the title back.
    await session!.context.route('https://img.onesignal.com/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'image/jpeg',
        body: readFileSync(resolve(import.meta.dirname, '../src/assets/imgs/default_client.png')),
      }),
    );
    await phone.tapPush({
      title: 'Promo',
      body: 'Con foto',
      bigPicture: 'https://img.onesignal.com/p/promo.png',
    });
    const withPicture = page.locator('ion-alert', { hasText: 'Con foto' });
    // naturalWidth stays 0 until the image has loaded and been decoded, so this proves a visible
    // picture and not just an img element.
    await eventually(() =>
      withPicture
        .locator('.alert-head img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await eventually(() => withPicture.locator('.alert-title').isVisible()).toBe(false);
    await closeAlert(page, 'Con foto');
    await phone.tapPush({
      title: 'Otra promo',
      body: 'Foto ajena',
      bigPicture: 'https://pictures.elsewhere.example/p.png',
    });
    const blocked = page.locator('ion-alert', { hasText: 'Foto ajena' });
    await eventually(() => blocked.locator('.alert-title').isVisible()).toBe(true);
    // The image element has to be removed, not left broken beside the title.
    await eventually(() => blocked.locator('.alert-head img').count()).toBe(0);
    await closeAlert(page, 'Foto ajena');

    // In the foreground the phone shows it as an ordinary notification; the app shows nothing.
    const id = await phone.receivePush({ title: 'Hola', body: 'En primer plano' });
    // The outer list holds the calls and the inner one the arguments of a call: exactly one call,
    // with the id of the push just received.
    await eventually(() =>
      phone.callsOf('OneSignalPush', 'displayNotification').map((c) => c.options),
    ).toEqual([[id]]);
    // count() answers at once, so an alert that came late would be missed without this pause.
    await waitUntilStill(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(phone.unanswered).toEqual([]);
  });

  it('opens the screen of the tap that started the app on top of the first screen', async () => {
    const phone = new Phone(platform);
    const page = await start(phone);
    await signedInCustomer(page, `frio-${platform}`);
    // Prepared before the relaunch, so the tap is already waiting when the app starts. The sign-in
    // above is needed first, because push does not start without a session.
    phone.coldStartWithTap({
      title: 'Puntos',
      body: 'Tu galería',
      additionalData: { page: 'GalleryPage' },
    });
    await relaunch(page);
    await page.locator('ion-alert', { hasText: 'Tu galería' }).waitFor();
    await closeAlert(page, 'Tu galería');
    await page.locator('app-gallery').waitFor();
    // The DOM order of the pages is the order of the stack. Home has to lie beneath the gallery,
    // or the back button would have nowhere to go.
    await eventually(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-nav > .ion-page')].map((p) => p.tagName.toLowerCase()),
      ),
    ).toEqual(['app-home', 'app-gallery']);
    await page.locator('app-gallery ion-back-button').click();
    await page.locator(`app-home ${MENU_TOGGLE}`).waitFor();
  });

  it('schedules a reminder at a booking, adds it to the calendar, keeps reminders in step and clears them at sign-out', async () => {
    const phone = new Phone(platform);
    const page = await start(phone);
    await signedInCustomer(page, `cita-${platform}`);
    // Both runs book with the same barber; day 8 for Android and day 9 for iOS keep their bookings
    // apart.
    const day = await dayAhead(page, platform === 'android' ? 8 : 9);
    await openBarberInPereira(page, 'Andrés Gómez');
    await chooseDay(page, day);
    const box = page.locator('app-reservation .hour-box').first();
    await box.click();
    // The button below is pressed only after the hour counts as chosen.
    await eventually(() => box.getAttribute('aria-pressed')).toBe('true');
    // Read now, because the booking leaves this screen and the text is needed later for the
    // reminder.
    const time = (await box.innerText()).trim();
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // forever, and starting it after the click could miss the request.
    const sent = page.waitForRequest((r) => r.url().endsWith('/save-reservation'));
    await page.locator('app-reservation ion-button.take-reservation').click();
    const request = (await sent).postDataJSON() as { hour: string };
    await page
      .locator('app-check-reservation .status-heading')
      .getByText('CITA CONFIRMADA')
      .waitFor();

    // The reason first, then the system's one question.
    const reason = page.locator('ion-alert', { hasText: 'antes de cada cita' });
    await reason.getByRole('button', { name: 'Continuar' }).click();
    await eventually(() => phone.notifications.size).toBe(1);
    expect(phone.methods('System')).toEqual(['notificationPermissionQuestion']);
    const [reminder] = [...phone.notifications.values()] as {
      body: string;
      schedule: { at: string };
    }[];
    // The lead is in minutes and the instants are in milliseconds. With a lead of 60, for
    // instance, 60 * 60,000 = 3,600,000 ms, so a booking at 15:00 is announced at 14:00.
    expect(Date.parse(reminder.schedule.at)).toBe(
      Date.parse(request.hour) - deployment.reminder_minutes_before * 60_000,
    );
    expect(reminder.body).toContain('Andrés Gómez');
    expect(reminder.body).toContain('Corte clásico');
    expect(reminder.body).toContain(time);

    // "Agregar al calendario": the phone's sheet, with instants, the address and the alert.
    await page
      .locator('app-check-reservation ion-button', { hasText: 'Agregar al calendario' })
      .click();
    await eventually(() => phone.callsOf('CapacitorCalendar', 'createEventWithPrompt').length).toBe(
      1,
    );
    // The address is taken from the backend, so the calendar entry is compared with the current
    // branch data and not with a copy kept here.
    const branches = await backend<{ data: { name: string; address: string }[] }>(
      'GET',
      '/branches',
    );
    const circunvalar = branches.data.find((b) => /circunvalar/i.test(b.name))!;
    // The event lasts 30 * 60,000 = 1,800,000 ms from the booked instant. The alert is negative
    // because it counts minutes from the start, backwards.
    expect(phone.callsOf('CapacitorCalendar', 'createEventWithPrompt')[0].options).toMatchObject({
      startDate: Date.parse(request.hour),
      endDate: Date.parse(request.hour) + 30 * 60_000,
      location: circunvalar.address,
      alerts: [-deployment.reminder_minutes_before],
    });

    // "Mis reservas" brings the pending reminders in step: a lost one back, a stale one gone.
    const [id] = phone.notifications.keys();
    phone.notifications.clear();
    phone.notifications.set(12345, { id: 12345, title: 'Vieja', body: 'De otra reserva' });
    await page.locator('app-check-reservation ion-button', { hasText: 'OK, LO TENGO' }).click();
    await page.locator(`app-home ${MENU_TOGGLE}`).waitFor();
    await openMenuEntry(page, 'Mis reservas');
    const card = page.locator('app-reservations .reservation-card').first();
    await card.waitFor();
    // One comparison covers both directions: 12345 belongs to no booking and must be gone, while
    // the lost reminder must be back under its old id.
    await eventually(() => [...phone.notifications.keys()]).toEqual([id]);

    // A cancellation takes its reminder with it.
    await card.locator('ion-button', { hasText: 'Cancelar reserva' }).click();
    await page
      .locator('ion-alert', { hasText: 'Mensaje de confirmación:' })
      .getByRole('button', { name: 'OK' })
      .click();
    // Checked while the closing alert is still open, so the reminder does not depend on the
    // customer confirming it.
    await eventually(() => phone.notifications.size).toBe(0);
    await closeAlert(page, 'Tu reserva fue cancelada.');

    // Sign-out leaves no reminder of this customer on a shared phone.
    phone.notifications.set(id, { id, title: 'Recordatorio', body: 'Pendiente' });
    await page.locator('app-reservations ion-back-button').click();
    await openMenuEntry(page, 'Cerrar sesión');
    await page.locator('app-login').getByText('Ingresa aquí').waitFor();
    // The cancellation had already emptied the store, so a reminder was put in by hand. Without it
    // the size would be 0 from the start and sign-out would prove nothing.
    await eventually(() => phone.notifications.size).toBe(0);
    expect(phone.unanswered).toEqual([]);
  }, 120_000);

  it('clears the reminders when the backend ends the session', async () => {
    const phone = new Phone(platform);
    // This test makes no booking, which is where the permission question came up in the test
    // above, so the answer is set directly.
    phone.notificationPermission = 'granted';
    const page = await start(phone);
    await signedInCustomer(page, `fin-${platform}`);
    phone.notifications.set(777, { id: 777, title: 'Recordatorio', body: 'Pendiente' });
    // Ends the session behind the app's back, using the token from the secure store. The app still
    // believes it is signed in and learns otherwise when "Mis reservas" asks the backend.
    await backend('POST', '/logout-client', {}, { Authorization: phone.secure.get(TOKEN_KEY)! });
    await openMenuEntry(page, 'Mis reservas');
    await page.locator('app-login').getByText('Ingresa aquí').waitFor();
    await eventually(() => phone.notifications.size).toBe(0);
    await eventually(() => phone.secure.has(TOKEN_KEY)).toBe(false);
  });

  it('hands photos, sharing, the way there, calls and Facebook to the phone', async () => {
    const phone = new Phone(platform);
    // The time in the id makes a new Facebook customer on each run. A returning one might already
    // have a telephone and would not be led to the profile.
    phone.facebookToken = JSON.stringify({
      sub: `fb-phone-${platform}-${Date.now()}`,
      name: 'Nadia Teléfono',
    });
    const page = await start(phone);

    // Share from home.
    await page.getByRole('button', { name: 'Pereira', exact: true }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Compartir' }).click();
    await eventually(() => phone.methods('Share')).toEqual(['canShare', 'share']);
    expect(phone.callsOf('Share', 'share')[0].options).toMatchObject({
      url: deployment.store_page_url,
    });

    // A locator is only looked up when used, so it can be made before the profile exists and serve
    // both branches below.
    const profile = page.locator('app-profile');
    if (platform === 'android') {
      // Facebook through the plugin's native login; no telephone yet, so the profile opens.
      await openMenuEntry(page, 'Mi perfil');
      await closeAlert(page, 'Registrate o ingresa tu cuenta, por favor.');
      await page.locator('app-login').getByText('Ingresar con facebook').click();
      await profile.getByText('Hola, Nadia Teléfono').waitFor();
      expect(phone.callsOf('FacebookLogin', 'login')[0].options).toMatchObject({
        permissions: ['email', 'public_profile'],
      });
    } else {
      // The iPhone app offers no Facebook sign-in.
      await openMenuEntry(page, 'Mi perfil');
      await closeAlert(page, 'Registrate o ingresa tu cuenta, por favor.');
      await page.locator('app-login').getByText('Ingresa aquí').waitFor();
      await eventually(() =>
        page.locator('app-login').getByText('Ingresar con facebook').count(),
      ).toBe(0);
      // The seeded account has the same name as the Facebook customer, so both branches end on the
      // same greeting and the photo steps can be shared.
      const account = await seedAccount(`foto-${platform}`, 'Nadia Teléfono');
      await signInHere(page, account);
      await openMenuEntry(page, 'Mi perfil');
      await profile.getByText('Hola, Nadia Teléfono').waitFor();
    }

    // Both photo sources go into the upload.
    const uploads = requestsTo(page, '/upload-image-client');
    for (const [source, method] of [
      ['Cámara', 'takePhoto'],
      ['Galería', 'chooseFromGallery'],
    ] as const) {
      await profile.locator('ion-fab-button').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await eventually(() => phone.methods('Camera')).toContain(method);
      // Each round ends with this alert, and the count after the loop relies on that: it is read
      // once, without polling.
      await page.locator('ion-alert').getByText('Alerta!').waitFor();
      await closeAlert(page, 'Alerta!');
    }
    // Has to come before the check of the bodies, because every() is true for an empty list.
    // There, a request without a body falls back to -1 and fails.
    expect(uploads).toHaveLength(2);
    expect(
      uploads.every(
        (r) => (r.postDataBuffer()?.indexOf(Buffer.from([0xff, 0xd8, 0xff])) ?? -1) >= 0,
      ),
    ).toBe(true);

    // Anyone signed in can sign out: on Android a Facebook customer without telephone, whose
    // profile is the only screen.
    if (platform === 'ios') await profile.locator('ion-back-button').click();
    // Covered screens keep their hidden menu buttons in the DOM, and first() alone could pick one
    // of those.
    await page.locator(`${MENU_TOGGLE}:visible`).first().click();
    await page.locator('ion-menu').getByText('Cerrar sesión', { exact: true }).waitFor();
    await page.locator('ion-menu').getByText('Cerrar sesión', { exact: true }).click();
    await page.locator('app-login').getByText('Ingresa aquí').waitFor();
    // Only the Android run signed in through Facebook, so only there does the plugin have a
    // session to end.
    if (platform === 'android') {
      await eventually(() => phone.methods('FacebookLogin')).toContain('logout');
    }

    // The way there, WhatsApp and the call through the app launcher.
    await relaunch(page);
    // The branch list is there without the city sheet, because the phone kept Pereira through the
    // sign-out and the restart.
    await page.getByText('VANTELLE CIRCUNVALAR', { exact: true }).click();
    const branch = page.locator('app-detail-branch');
    await branch.locator('ion-segment-button', { hasText: 'Como Llegar' }).click();
    await branch.locator('ion-button', { hasText: 'Llevame' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Mapa' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await branch.locator('ion-button', { hasText: 'Llevame' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Waze' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await branch.locator('ion-segment-button', { hasText: 'Llámanos' }).click();
    // The same number can appear on more than one contact button, and a click on several matches
    // would be refused.
    await branch.locator('ion-button.contact-button', { hasText: '3001234567' }).first().click();
    await branch.locator('ion-button.whatsapp').click();
    // Only the map link depends on the platform; both forms carry the same latitude and longitude.
    const map =
      platform === 'android' ? 'geo://0,0?q=4.8133,-75.6961' : 'maps://?q=4.8133,-75.6961';
    // The links must come in the order of the clicks: map, Waze, call, WhatsApp. The call uses the
    // number as shown, while WhatsApp gets 57 in front, so 3001234567 becomes 573001234567.
    await eventually(() =>
      phone.callsOf('AppLauncher', 'openUrl').map((c) => (c.options as { url: string }).url),
    ).toEqual([
      map,
      'https://waze.com/ul?ll=4.8133,-75.6961&navigate=yes',
      'tel:3001234567',
      'https://api.whatsapp.com/send?phone=573001234567',
    ]);
    expect(phone.unanswered).toEqual([]);
  }, 120_000);
});
