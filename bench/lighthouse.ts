// Lighthouse (mobile defaults: simulated slow 4G and 4× CPU) on every screen against the blank
// Ionic app, with the demo backend on the build's own ports. Home is opened as a first-time
// visitor opens it; every other screen is opened directly by the benchmark build's own entry
// (`bench-start-screen`: the page name and its parameters, fetched from the backend first), with
// the demo customer's session stored for the screens that need one. The confirmation screen is
// left out: opening it sends a booking.
// Usage: npx tsx bench/lighthouse.ts (LIGHTHOUSE_RUNS, 3 by default)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import type { Browser } from 'puppeteer-core';
import {
  benchBuild,
  deadline,
  serveApp,
  serveBlank,
  startDemoBackend,
  tenantKey,
} from './lib/environment';
import { median, report, RESULTS_DIR, round, runBench, type Figure } from './lib/results';
import {
  demoSession,
  launchForLighthouse,
  prepareStart,
  startStorage,
  type StartStorage,
} from './lib/screen-start';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);

interface Screen {
  name: string;
  label: string;
  start?: { page: string; params: Record<string, unknown> };
  signedIn?: boolean;
}

interface Scores {
  performance: number;
  accessibility: number;
  /** Lighthouse's own metrics of the run, in ms (CLS unitless), for a look at what moved. */
  metrics: Record<Metric, number>;
}

/** The metrics printed beside the scores: the audits that weigh in the performance score. */
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  si: 'speed-index',
  cls: 'cumulative-layout-shift',
} as const;
type Metric = keyof typeof METRICS;

async function audit(
  browser: Browser,
  url: string,
  name: string,
  run: number,
  before?: StartStorage,
): Promise<Scores> {
  const page = await browser.newPage();
  // tsx names compiled functions with a helper; Lighthouse's page functions need it too.
  await page.evaluateOnNewDocument('globalThis.__name = (f) => f;');
  if (before) await page.evaluateOnNewDocument(prepareStart, before);
  const result = await lighthouse(
    url,
    { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] },
    undefined,
    page,
  );
  await page.close();
  // Every report of each screen, for a look at what holds its score back.
  if (result)
    writeFileSync(join(RESULTS_DIR, `.lighthouse-${name}-${run}.json`), JSON.stringify(result.lhr));
  const categories = result?.lhr.categories;
  const audits = result?.lhr.audits;
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([key, id]) => {
      const value = audits?.[id]?.numericValue ?? Number.NaN;
      return [key, key === 'cls' ? round(value, 3) : Math.round(value)];
    }),
  ) as Record<Metric, number>;
  return {
    performance: Math.round((categories?.['performance']?.score ?? Number.NaN) * 100),
    accessibility: Math.round((categories?.['accessibility']?.score ?? Number.NaN) * 100),
    metrics,
  };
}

function describeRun(s: Scores): string {
  const metrics = Object.entries(s.metrics).map(([k, v]) => `${k} ${v}`);
  return `performance ${s.performance}, accessibility ${s.accessibility}; ${metrics.join(', ')}`;
}

async function screensOf(api: string, token: string): Promise<Screen[]> {
  const headers = { key: tenantKey(), Authorization: token, 'Content-Type': 'application/json' };
  const get = async (path: string) => (await fetch(`${api}${path}`, { headers })).json();
  const post = async (path: string, body: unknown) =>
    (await fetch(`${api}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json();
  const branch = ((await get('/branches')) as { data: Record<string, unknown>[] }).data[0];
  const id_branch = branch['_id'];
  const [service] = (await post('/services-x-branch', { id_branch })) as Record<string, unknown>[];
  const [barber] = (await post('/collaborators-x-branch', { id_branch })) as unknown[];
  const stamped = {
    ...service,
    id_branch,
    img: branch['portad_image'] || branch['imageshare'],
  };
  return [
    { name: 'home', label: 'home' },
    {
      name: 'detail',
      label: 'branch detail',
      start: { page: 'DetailBranchPage', params: { data: branch } },
    },
    {
      name: 'barbers',
      label: 'barber choice',
      start: { page: 'BarbersPage', params: { data: [stamped] } },
    },
    {
      name: 'reservation',
      label: 'reservation',
      start: { page: 'ReservationPage', params: { services: [stamped], barber } },
      signedIn: true,
    },
    {
      name: 'reservations',
      label: 'my reservations',
      start: { page: 'ReservationsPage', params: { data: false } },
      signedIn: true,
    },
    { name: 'login', label: 'sign-in', start: { page: 'LoginPage', params: {} } },
    { name: 'register', label: 'registration', start: { page: 'RegisterPage', params: {} } },
    {
      name: 'profile',
      label: 'profile',
      start: { page: 'ProfilePage', params: { data: true } },
      signedIn: true,
    },
    {
      name: 'loyalty',
      label: 'loyalty card',
      start: { page: 'DetailPointsPage', params: { data: true } },
      signedIn: true,
    },
    { name: 'gallery', label: 'gallery', start: { page: 'GalleryPage', params: { data: false } } },
    { name: 'about', label: 'about', start: { page: 'AboutPage', params: {} } },
  ];
}

async function main(): Promise<void> {
  deadline(1_500_000, 'lighthouse');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  const blank = await serveBlank(ports);
  const browser = await launchForLighthouse();
  const session = await demoSession(backend.api);
  const only = process.env['LIGHTHOUSE_SCREENS']?.split(',');
  const screens = (await screensOf(backend.api, session.token)).filter(
    (s) => !only || only.includes(s.name),
  );
  const runs = new Map<string, Scores[]>([
    ['blank', []],
    ...screens.map((s) => [s.name, []] as [string, Scores[]]),
  ]);
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.get('blank')!.push(await audit(browser, `${blank.url}/`, 'blank', i));
      for (const screen of screens) {
        const stored = startStorage(session, screen.signedIn === true, screen.start);
        runs.get(screen.name)!.push(await audit(browser, `${app.url}/`, screen.name, i, stored));
      }
      console.log(`run ${i + 1}:`);
      for (const [name, list] of runs) console.log(`  ${name} ${describeRun(list.at(-1)!)}`);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), backend.close()]);
  }
  const med = (list: Scores[], key: 'performance' | 'accessibility') =>
    median(list.map((s) => s[key]));
  console.log('medians:');
  for (const [name, list] of runs) {
    const metrics = Object.fromEntries(
      Object.keys(METRICS).map((m) => [m, median(list.map((s) => s.metrics[m as Metric]))]),
    ) as Record<Metric, number>;
    const scores = {
      performance: med(list, 'performance'),
      accessibility: med(list, 'accessibility'),
    };
    console.log(`  ${name} ${describeRun({ ...scores, metrics })}`);
  }
  const blankPerf = med(runs.get('blank')!, 'performance');
  const figures: Figure[] = [];
  for (const screen of screens) {
    const perf = med(runs.get(screen.name)!, 'performance');
    const a11y = med(runs.get(screen.name)!, 'accessibility');
    figures.push(
      {
        figure: `Lighthouse mobile performance, ${screen.label}`,
        value: perf,
        baseline: blankPerf,
        ratio: round(perf / blankPerf),
        goal: '≥ 95',
        met: perf >= 95,
      },
      {
        figure: `Lighthouse accessibility, ${screen.label}`,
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

runBench(main);
