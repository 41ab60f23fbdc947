// What the first screen downloads: every JavaScript and CSS file the browser fetches until the
// home screen has settled, brotli-compressed, against the blank Ionic app built alongside.
// Usage: npx tsx bench/payload.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage } from './lib/browser';
import {
  APP_DIST,
  BLANK_DIST,
  benchBuild,
  deadline,
  serveApp,
  serveBlank,
  startDemoBackend,
} from './lib/environment';
import { median, report, round, runBench } from './lib/results';
import { brotli } from './lib/static-server';

const RUNS = 5;

/**
 * Playwright tells which files were requested, and their sizes come from the same paths under
 * `dist`, compressed here. The way the server encoded its responses therefore does not enter the
 * byte count.
 */
async function firstScreenFiles(
  browser: Browser,
  url: string,
  dist: string,
  ready: string,
): Promise<{ bytes: number; files: number }> {
  const page = await phonePage(browser);
  const files = new Set<string>();
  // The listener has to be attached before `goto`, or the navigation's first requests would be
  // missed. The set keeps one entry per path, so a file requested twice is weighed once.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.url().startsWith(url) && /\.(js|css)$/.test(path)) files.add(path);
  });
  await page.goto(url);
  // `first()` matters because `ready` may match several elements, and a Playwright locator that
  // matches more than one rejects `waitFor`.
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  // Chunks can still be requested after the ready element appears. Waiting for the network to go
  // quiet lets them into the set.
  await page.waitForLoadState('networkidle');
  await page.context().close();
  let bytes = 0;
  const sizes: string[] = [];
  for (const file of files) {
    const size = brotli(readFileSync(join(dist, file))).length;
    bytes += size;
    // The padding makes the text sort below a sort by size: a space orders before a digit, so "
    // 9.8" comes before "  12.3", and the reversal puts the largest file first.
    sizes.push(`${(size / 1024).toFixed(1).padStart(6)} kB ${file}`);
  }
  // PAYLOAD_FILES=1 lists what the first screen fetched, for a look at what it holds.
  if (process.env['PAYLOAD_FILES'] === '1')
    console.log(`${url}\n${sizes.sort().reverse().join('\n')}`);
  return { bytes, files: files.size };
}

async function main(): Promise<void> {
  deadline(240_000, 'payload');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  const blank = await serveBlank(ports);
  const browser = await launchChromium();
  const a: { bytes: number; files: number }[] = [];
  const b: { bytes: number; files: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // The app and the blank app take turns within a run, so a slow spell of the machine touches
      // both.
      a.push(await firstScreenFiles(browser, app.url, APP_DIST, 'ion-action-sheet, .branch-card'));
      b.push(await firstScreenFiles(browser, blank.url, BLANK_DIST, 'ion-title'));
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), backend.close()]);
  }
  const value = median(a.map((r) => r.bytes)) / 1024;
  const baseline = median(b.map((r) => r.bytes)) / 1024;
  const files = median(a.map((r) => r.files));
  const baseFiles = median(b.map((r) => r.files));
  // `met` tests the unrounded ratio, so 1.104 misses the goal even where the printed ratio reads
  // 1.1.
  report('payload', [
    {
      figure: 'first screen JavaScript + CSS, brotli (kB)',
      value: round(value, 1),
      baseline: round(baseline, 1),
      ratio: round(value / baseline),
      goal: '≤ 1.1× the blank Ionic app',
      met: value / baseline <= 1.1,
    },
    {
      figure: 'first screen JavaScript + CSS files',
      value: files,
      baseline: baseFiles,
      ratio: round(files / baseFiles),
      goal: 'fewer initial files (report only)',
      met: true,
    },
  ]);
}

runBench(main);
