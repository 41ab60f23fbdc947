// Changing the day on the reservation screen at 4× CPU: the longest main-thread task from
// accepting a new day in the picker until its free hours are drawn. The demo customer's
// session is stored as a sign-in would store it. Usage: npx tsx bench/day-change.ts
import type { Browser } from 'playwright-core';
import { launchChromium } from './lib/browser';
import { dayChanged, demoSession, pickerWithNextDay } from './lib/day-change-steps';
import { benchBuild, deadline, serveApp, startDemoBackend } from './lib/environment';
import { median, report, round, runBench } from './lib/results';

const RUNS = 5;

async function oneRun(
  browser: Browser,
  url: string,
  session: { user: string; token: string },
): Promise<number> {
  const { page, accept, shown } = await pickerWithNextDay(browser, url, session);
  await page.evaluate(() => {
    (window as unknown as { longest: number }).longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const w = window as unknown as { longest: number };
        w.longest = Math.max(w.longest, entry.duration);
      }
    }).observe({ type: 'longtask' });
  });
  await accept();
  await dayChanged(page, shown);
  const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  await page.context().close();
  return longest;
}

async function main(): Promise<void> {
  deadline(600_000, 'day-change');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const site = await serveApp(ports);
  const session = await demoSession(backend.api);
  const browser = await launchChromium();
  const longest: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      longest.push(await oneRun(browser, `${site.url}/`, session));
    }
  } finally {
    await browser.close();
    await Promise.all([site.close(), backend.close()]);
  }
  console.log(`longest task of each run (ms): ${longest.map((ms) => round(ms, 0)).join(' ')}`);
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
