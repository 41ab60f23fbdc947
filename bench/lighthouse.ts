// Lighthouse (mobile defaults: simulated slow 4G and 4× CPU) on the app's screens against the
// blank Ionic app, with the demo backend on the build's own ports. The branch detail and the
// reservation screen are reached as a customer does, from a cold start of the home screen:
// "Todas", a card (then "Reservar" and a barber, with the demo customer's session stored).
// Usage: npx tsx bench/lighthouse.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { findChromium } from '../e2e/harness/chromium';
import { DEMO_CLIENT_UID } from '../server/src/seed/demo-club';
import {
  benchBuild,
  deadline,
  serveApp,
  serveBlank,
  startDemoBackend,
  tenantKey,
} from './lib/environment';
import { median, report, RESULTS_DIR, round, type Figure } from './lib/results';

type Screen = 'home' | 'detail' | 'reservation';
const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 5);

/** Runs in the page before the app: taps through to the screen a run measures. */
function openBranchDetail(): void {
  if (location.protocol !== 'http:') return;
  const step = () => {
    const all = [...document.querySelectorAll('ion-action-sheet button')].find((b) =>
      b.textContent?.includes('Todas'),
    );
    if (all) (all as HTMLElement).click();
    const card = document.querySelector('.branch-card');
    if (card && !document.querySelector('ion-action-sheet')) (card as HTMLElement).click();
    else setTimeout(step, 50);
  };
  addEventListener('load', () => setTimeout(step, 0));
}

/**
 * Runs in the page before the app, with a stored session: through "Todas", the first branch,
 * "Reservar" on its first service and the first barber, to the reservation screen.
 */
function openReservation(user: string, token: string): void {
  if (location.protocol !== 'http:') return;
  localStorage.setItem('CapacitorStorage.user', user);
  localStorage.setItem('token', token);
  // One tap per screen, as a customer taps: a control tapped again while its screen opens
  // would push that screen again.
  const tapped = new Set<string>();
  const tap = (selector: string) => {
    if (tapped.has(selector)) return false;
    const element = document.querySelector(selector) as HTMLElement | null;
    element?.click();
    if (element) tapped.add(selector);
    return !!element;
  };
  const step = () => {
    const all = [...document.querySelectorAll('ion-action-sheet button')].find((b) =>
      b.textContent?.includes('Todas'),
    );
    if (all) (all as HTMLElement).click();
    if (document.querySelector('app-reservation')) return;
    if (!document.querySelector('ion-action-sheet')) {
      const any =
        tap('app-barbers .barber-book') ||
        tap('app-detail-branch .service-card ion-button') ||
        tap('app-home .branch-card');
      if (any) console.debug('bench: tapped');
    }
    setTimeout(step, 100);
  };
  addEventListener('load', () => setTimeout(step, 0));
}

interface Scores {
  performance: number;
  accessibility: number;
}

async function audit(
  browser: Browser,
  url: string,
  name: string,
  before?: { script: (...args: string[]) => void; args?: string[] },
): Promise<Scores> {
  const page = await browser.newPage();
  // tsx names compiled functions with a helper; Lighthouse's page functions need it too.
  await page.evaluateOnNewDocument('globalThis.__name = (f) => f;');
  if (before) await page.evaluateOnNewDocument(before.script, ...(before.args ?? []));
  const result = await lighthouse(
    url,
    { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] },
    undefined,
    page,
  );
  await page.close();
  // The last report of each screen, for a look at what holds its score back.
  if (result)
    writeFileSync(join(RESULTS_DIR, `.lighthouse-${name}.json`), JSON.stringify(result.lhr));
  const categories = result?.lhr.categories;
  return {
    performance: Math.round((categories?.['performance']?.score ?? Number.NaN) * 100),
    accessibility: Math.round((categories?.['accessibility']?.score ?? Number.NaN) * 100),
  };
}

async function main(): Promise<void> {
  deadline(900_000, 'lighthouse');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  const blank = await serveBlank(ports);
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      // Chromium refuses its sandbox to root (as in containers); Playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  // The demo customer's session, as a sign-in would have stored it.
  const signedIn = (await (
    await fetch(`${backend.api}/get-client/${DEMO_CLIENT_UID}`, {
      headers: { key: tenantKey(), 'Identity-Token': DEMO_CLIENT_UID },
    })
  ).json()) as { token: string; client: unknown };
  const { token, ...record } = signedIn;
  const reservation = { script: openReservation, args: [JSON.stringify(record), token] };
  const runs: Record<Screen | 'blank', Scores[]> = {
    home: [],
    detail: [],
    reservation: [],
    blank: [],
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.home.push(await audit(browser, `${app.url}/`, 'home'));
      runs.blank.push(await audit(browser, `${blank.url}/`, 'blank'));
      runs.detail.push(await audit(browser, `${app.url}/`, 'detail', { script: openBranchDetail }));
      runs.reservation.push(await audit(browser, `${app.url}/`, 'reservation', reservation));
      const last = Object.entries(runs).map(([k, v]) => `${k} ${JSON.stringify(v.at(-1))}`);
      console.log(`run ${i + 1}: ${last.join(', ')}`);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), backend.close()]);
  }
  const med = (list: Scores[], key: keyof Scores) => median(list.map((s) => s[key]));
  const blankPerf = med(runs.blank, 'performance');
  const figures: Figure[] = [];
  for (const [screen, label] of [
    ['home', 'home'],
    ['detail', 'branch detail'],
    ['reservation', 'reservation'],
  ] as const) {
    const perf = med(runs[screen], 'performance');
    const a11y = med(runs[screen], 'accessibility');
    figures.push(
      {
        figure: `Lighthouse mobile performance, ${label}`,
        value: perf,
        baseline: blankPerf,
        ratio: round(perf / blankPerf),
        goal: '≥ 95',
        met: perf >= 95,
      },
      {
        figure: `Lighthouse accessibility, ${label}`,
        value: a11y,
        baseline: null,
        ratio: null,
        goal: '100',
        met: a11y >= 100,
      },
    );
  }
  report('lighthouse', figures);
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
