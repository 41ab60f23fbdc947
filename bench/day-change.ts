// Changing the day on the reservation screen at 4× CPU: the longest main-thread task from
// accepting a new day in the picker until its free hours are drawn. The demo customer's
// session is stored as a sign-in would store it. Usage: npx tsx bench/day-change.ts
import type { Browser } from 'playwright-core';
import { DEMO_CLIENT_UID } from '../server/src/seed/demo-club';
import { chooseAllBranches, launchChromium, phonePage, throttleCpu } from './lib/browser';
import { benchBuild, deadline, serveApp, startDemoBackend, tenantKey } from './lib/environment';
import { median, report, round, runBench } from './lib/results';

const RUNS = 5;

async function oneRun(browser: Browser, url: string, user: string, token: string): Promise<number> {
  const page = await phonePage(browser);
  await page.context().addInitScript(
    ([u, t]) => {
      localStorage.setItem('CapacitorStorage.user', u);
      localStorage.setItem('token', t);
    },
    [user, token] as const,
  );
  await page.goto(url);
  await chooseAllBranches(page);
  await page.locator('.branch-card').first().click();
  await page.locator('app-detail-branch .service-card ion-button').first().click();
  await page.locator('app-barbers .barber-book').first().click();
  const screen = page.locator('app-reservation');
  await screen.locator('app-day-picker button.day-value').waitFor();
  await page.waitForLoadState('networkidle');
  await throttleCpu(page, 4);

  await screen.locator('app-day-picker button.day-value').click();
  const picker = page.locator('ion-modal.day-picker ion-datetime.datetime-ready');
  await picker.waitFor();
  // Tomorrow, or the first day of the next month when today is the month's last.
  const next = picker.locator('.calendar-day:not([disabled])[data-day]').nth(1);
  await next.dispatchEvent('click');
  // Found before the measured window: the role query is the benchmark's own main-thread work.
  const accept = await page
    .locator('ion-modal.day-picker')
    .getByRole('button', { name: 'Aceptar' })
    .elementHandle();
  await page.evaluate(() => {
    (window as unknown as { longest: number }).longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const w = window as unknown as { longest: number };
        w.longest = Math.max(w.longest, entry.duration);
      }
    }).observe({ type: 'longtask' });
  });
  await accept?.click();
  await page.locator('ion-modal.day-picker ion-datetime').waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(1500);
  const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  await page.context().close();
  return longest;
}

async function main(): Promise<void> {
  deadline(600_000, 'day-change');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const site = await serveApp(ports);
  const answer = (await (
    await fetch(`${backend.api}/get-client/${DEMO_CLIENT_UID}`, {
      headers: { key: tenantKey(), 'Identity-Token': DEMO_CLIENT_UID },
    })
  ).json()) as { token: string };
  const { token, ...record } = answer;
  const browser = await launchChromium();
  const longest: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      longest.push(await oneRun(browser, `${site.url}/`, JSON.stringify(record), token));
    }
  } finally {
    await browser.close();
    await Promise.all([site.close(), backend.close()]);
  }
  const value = median(longest);
  report('day-change', [
    {
      figure: 'reservation screen, changing the day at 4× CPU: longest task (ms)',
      value: round(value, 0),
      baseline: null,
      ratio: null,
      goal: 'no long task over 50 ms',
      met: value <= 50,
    },
  ]);
}

runBench(main);
