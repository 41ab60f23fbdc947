// Largest contentful paint of the home screen at 4× CPU slowdown, against a static page of the
// same cover and cards from the same server. Usage: npx tsx bench/lcp.ts
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, throttleCpu } from './lib/browser';
import { benchBuild, deadline, serveApp, startDemoBackend, tenantKey } from './lib/environment';
import { alternating, report, round, runBench } from './lib/results';
import { staticCardsPage } from './lib/static-cards';

const RUNS = 5;
const STATIC_PATH = '/bench-static-cards.html';

/**
 * Each call gets a fresh context, so no run starts with another's cache or storage; the CPU is
 * slowed before navigating so that loading itself is measured slowed.
 */
async function lcp(browser: Browser, url: string): Promise<number> {
  const page = await phonePage(browser);
  await throttleCpu(page, 4);
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  // Quiet network plus one second lets late pictures still become the largest paint.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const value = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `buffered` replays paints from before this observer existed; each new candidate is
        // larger than the one before, so the last entry is the final figure.
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1]?.startTime ?? Number.NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // Without any entry the promise would never settle; after 5 s it gives NaN, and once a
        // value has resolved it this does nothing.
        setTimeout(() => resolve(Number.NaN), 5000);
      }),
  );
  await page.context().close();
  return value;
}

async function main(): Promise<void> {
  // The 240 s include any build; running out exits with code 2 and skips the `finally` below.
  deadline(240_000, 'lcp');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const cover = `http://127.0.0.1:${ports.api}/media/${tenantKey()}/home-cover.jpg`;
  const page = await staticCardsPage(backend.api, tenantKey(), cover);
  const site = await serveApp(ports, { [STATIC_PATH]: page });
  const browser = await launchChromium();
  let measured: { value: number; baseline: number };
  try {
    measured = await alternating(
      RUNS,
      () => lcp(browser, `${site.url}/`),
      () => lcp(browser, `${site.url}${STATIC_PATH}`),
    );
  } finally {
    await browser.close();
    await Promise.all([site.close(), backend.close()]);
  }
  const { value, baseline } = measured;
  // `met` uses the unrounded ratio: 1800 ms against 1000 ms passes at 1.8, 2004 ms fails.
  report('lcp', [
    {
      figure: 'home LCP at 4× CPU (ms)',
      value: round(value, 0),
      baseline: round(baseline, 0),
      ratio: round(value / baseline),
      goal: '≤ 2× the static cards page',
      met: value / baseline <= 2,
    },
  ]);
}

runBench(main);
