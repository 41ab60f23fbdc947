// The home screen's content at 4× CPU: the time until its branch cards are drawn with their
// pictures, for a returning customer whose city is stored, against the blank Ionic app's first
// text, the two alternating in one run. Usage: npx tsx bench/content.ts
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, throttleCpu } from './lib/browser';
import { benchBuild, deadline, serveApp, serveBlank, startDemoBackend } from './lib/environment';
import { drawnAt, drawnProbe, STORED_CITY, storeCity } from './lib/probes';
import { alternating, report, round, runBench } from './lib/results';

const RUNS = 7;

async function timeToDrawn(browser: Browser, url: string, what: 'cards' | 'text'): Promise<number> {
  const page = await phonePage(browser);
  if (what === 'cards') await page.addInitScript(storeCity, STORED_CITY);
  await page.addInitScript(drawnProbe, what);
  await throttleCpu(page, 4);
  await page.goto(url);
  const at = await drawnAt(page);
  await page.context().close();
  return at;
}

async function main(): Promise<void> {
  deadline(300_000, 'content');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  const blank = await serveBlank(ports);
  const browser = await launchChromium();
  let measured: { value: number; baseline: number };
  try {
    measured = await alternating(
      RUNS,
      () => timeToDrawn(browser, `${app.url}/`, 'cards'),
      () => timeToDrawn(browser, `${blank.url}/`, 'text'),
    );
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), backend.close()]);
  }
  const { value, baseline } = measured;
  report('content', [
    {
      figure: 'home branch cards drawn with pictures, 4× CPU (ms)',
      value: round(value, 0),
      baseline: round(baseline, 0),
      ratio: round(value / baseline),
      goal: "≤ 1.5× the blank Ionic app's first text",
      met: value / baseline <= 1.5,
    },
  ]);
}

runBench(main);
