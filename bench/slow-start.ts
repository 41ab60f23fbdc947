// First open on a slow network: Lighthouse's slow-4G-like throttling (562.5 ms a request,
// 1.44 Mbit/s down) through the browser's own network emulation, with 4× CPU, from an empty
// cache. The time until the home screen's branch cards are drawn with their pictures, for a
// customer whose city is stored, against a static page of the same cards from the same server.
// Usage: npx tsx bench/slow-start.ts
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, throttleCpu } from './lib/browser';
import { benchBuild, deadline, serveApp, startDemoBackend, tenantKey } from './lib/environment';
import { drawnAt, drawnProbe, STORED_CITY, STORED_CITY_ID, storeCity } from './lib/probes';
import { alternating, report, round, runBench } from './lib/results';
import { staticCardsPage } from './lib/static-cards';

const RUNS = 3;
const STATIC_PATH = '/bench-static-city-cards.html';
/** Lighthouse's mobile slow-4G settings, as the browser applies them to each request. */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

async function timeToCards(browser: Browser, url: string): Promise<number> {
  const page = await phonePage(browser);
  await page.addInitScript(storeCity, STORED_CITY);
  await page.addInitScript(drawnProbe, 'cards' as const);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await throttleCpu(page, 4);
  await page.goto(url, { timeout: 120_000 });
  const at = await drawnAt(page, 120_000);
  await page.context().close();
  return at;
}

async function main(): Promise<void> {
  deadline(900_000, 'slow-start');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const cover = `http://127.0.0.1:${ports.api}/media/${tenantKey()}/home-cover.jpg`;
  const cards = await staticCardsPage(
    backend.api,
    tenantKey(),
    cover,
    `/branchs-for-cities/${STORED_CITY_ID}`,
  );
  const site = await serveApp(ports, { [STATIC_PATH]: cards });
  const browser = await launchChromium();
  let measured: { value: number; baseline: number };
  try {
    measured = await alternating(
      RUNS,
      () => timeToCards(browser, `${site.url}/`),
      () => timeToCards(browser, `${site.url}${STATIC_PATH}`),
    );
  } finally {
    await browser.close();
    await Promise.all([site.close(), backend.close()]);
  }
  const { value, baseline } = measured;
  report('slow-start', [
    {
      figure: 'first open on slow 4G, 4× CPU: branch cards drawn (ms)',
      value: round(value, 0),
      baseline: round(baseline, 0),
      ratio: round(value / baseline),
      goal: '≤ 2× a static page of the same cards',
      met: value / baseline <= 2,
    },
  ]);
}

runBench(main);
