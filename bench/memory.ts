// The JS heap across one long session: home → branch detail → barbers → back → back, twenty
// times, with a forced garbage collection before each reading. The figure is the heap after
// the last walk against the heap after the first; a leak shows as steady growth per walk.
// Usage: npx tsx bench/memory.ts
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, phonePage } from './lib/browser';
import { benchBuild, deadline, serveApp, startDemoBackend } from './lib/environment';
import { STORED_CITY, storeCity } from './lib/probes';
import { report, round } from './lib/results';

const WALKS = 20;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Waits until the stack holds `screens` screens and the top one has finished its transition. */
async function stackOf(page: Page, screens: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const views = [...document.querySelectorAll('ion-nav > .ion-page')];
      const top = views.at(-1);
      return views.length === n && !!top && !top.classList.contains('ion-page-invisible');
    },
    screens,
    { timeout: 30_000 },
  );
}

async function walk(page: Page): Promise<void> {
  await page.locator('app-home .branch-card').first().click();
  await stackOf(page, 2);
  await page.locator('app-detail-branch .service-card ion-button').first().click();
  await stackOf(page, 3);
  await page.locator('app-barbers .barber-book').first().waitFor({ timeout: 30_000 });
  await page.locator('app-barbers ion-back-button').click();
  await stackOf(page, 2);
  await page.locator('app-detail-branch ion-back-button').click();
  await stackOf(page, 1);
  await page.locator('app-home .branch-card').first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

async function main(): Promise<void> {
  deadline(600_000, 'memory');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  const browser = await launchChromium();
  const heaps: number[] = [];
  try {
    const page = await phonePage(browser);
    await page.addInitScript(storeCity, STORED_CITY);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${app.url}/`);
    await page.locator('app-home .branch-card').first().waitFor({ timeout: 60_000 });
    for (let i = 0; i < WALKS; i++) {
      await walk(page);
      heaps.push(await heapAfterGc(cdp));
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), backend.close()]);
  }
  const mb = (bytes: number) => round(bytes / 1024 / 1024, 2);
  console.log(`heap per walk (MB): ${heaps.map(mb).join(' ')}`);
  const first = heaps[0];
  const last = heaps[heaps.length - 1];
  // The growth per walk over the second half, once caches of first use have filled.
  const half = Math.floor(WALKS / 2);
  const perWalk = (last - heaps[half - 1]) / (WALKS - half);
  report('memory', [
    {
      figure: `JS heap after ${WALKS} walks home → branch → barbers → back (MB)`,
      value: mb(last),
      baseline: mb(first),
      ratio: round(last / first),
      goal: '≤ 1.1× the heap after the first walk',
      met: last / first <= 1.1,
    },
    {
      figure: 'JS heap growth per walk over the last ten walks (kB)',
      value: round(perWalk / 1024, 1),
      baseline: null,
      ratio: null,
      goal: 'flat (≤ 2 kB a walk)',
      met: perWalk <= 2048,
    },
  ]);
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
