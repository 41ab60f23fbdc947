import type { Browser, Page } from 'playwright-core';
import { DEMO_CLIENT_UID } from '../../server/src/seed/demo-club';
import { chooseAllBranches, phonePage, throttleCpu } from './browser';
import { tenantKey } from './environment';

/** The demo customer's stored record and token, as a sign-in would store them. */
export async function demoSession(api: string): Promise<{ user: string; token: string }> {
  const answer = (await (
    await fetch(`${api}/get-client/${DEMO_CLIENT_UID}`, {
      headers: { key: tenantKey(), 'Identity-Token': DEMO_CLIENT_UID },
    })
  ).json()) as { token: string };
  const { token, ...record } = answer;
  return { user: JSON.stringify(record), token };
}

/**
 * Signed in, on the reservation screen with its first hours shown, the CPU slowed by 4, the
 * picker open with tomorrow (or the next month's first day) tapped: `accept` taps "Aceptar";
 * `shown` is the day shown before.
 */
export async function pickerWithNextDay(
  browser: Browser,
  url: string,
  session: { user: string; token: string },
): Promise<{ page: Page; accept: () => Promise<void>; shown: string }> {
  const page = await phonePage(browser);
  await page.context().addInitScript(
    ([u, t]) => {
      localStorage.setItem('CapacitorStorage.user', u);
      localStorage.setItem('token', t);
    },
    [session.user, session.token] as const,
  );
  await page.goto(url);
  await chooseAllBranches(page);
  await page.locator('.branch-card').first().click();
  await page.locator('app-detail-branch .service-card ion-button').first().click();
  await page.locator('app-barbers .barber-book').first().click();
  const screen = page.locator('app-reservation');
  await screen.locator('app-day-picker button.day-value').waitFor();
  await page.waitForLoadState('networkidle');
  const shown = (await screen.locator('app-day-picker button.day-value').textContent()) ?? '';
  await throttleCpu(page, 4);

  await screen.locator('app-day-picker button.day-value').click();
  const picker = page.locator('ion-modal.day-picker ion-datetime.datetime-ready');
  await picker.waitFor();
  // Tomorrow, or the first day of the next month when today is the month's last.
  const next = picker.locator('.calendar-day:not([disabled])[data-day]').nth(1);
  await next.dispatchEvent('click');
  // Found before the measured window: the role query is the benchmark's own main-thread work,
  // and so would be the hit-target check a locator's click runs in the page as the tap lands;
  // the tap itself is plain input at the button's centre.
  // Where it rests once the modal's entering animation is over: the same place twice running.
  const button = page.locator('ion-modal.day-picker').getByRole('button', { name: 'Aceptar' });
  let box = await button.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const again = await button.boundingBox();
    if (box && again && again.x === box.x && again.y === box.y) break;
    box = again;
  }
  if (!box) throw new Error('day-change: no "Aceptar" on the picker');
  const at = box;
  const accept = () => page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  return { page, accept, shown };
}

/**
 * After "Aceptar": the picker gone, the day shown no longer `before` (a tap that changed nothing
 * would measure nothing), the hours' overlay gone, and the screen settled.
 */
export async function dayChanged(page: Page, before: string): Promise<void> {
  await page.locator('ion-modal.day-picker ion-datetime').waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(1500);
  // Last, and seldom: a check polled every frame would be main-thread work while it is measured.
  await page.waitForFunction(
    (shown) => document.querySelector('app-day-picker button.day-value')?.textContent !== shown,
    before,
    { timeout: 30_000, polling: 250 },
  );
}
