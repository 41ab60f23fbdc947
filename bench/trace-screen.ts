// A performance trace of one screen's cold start at 4× CPU (no network throttling), opened by
// the benchmark build's own entry as bench/lighthouse.ts opens it: the main thread's tasks over
// 20 ms with what ran in them, the requests in order and the largest-paint candidates. For a
// look at what a screen's first drawing costs, not a figure with a goal.
// Usage: TRACE_SCREEN=gallery npx tsx bench/trace-screen.ts (gallery, login, profile, loyalty,
// detail); TRACE_RUNS, 1 by default.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, phonePage, throttleCpu } from './lib/browser';
import { benchBuild, deadline, serveApp, startDemoBackend, tenantKey } from './lib/environment';
import { RESULTS_DIR, runBench } from './lib/results';
import { demoSession, prepareStart, startStorage } from './lib/screen-start';

/**
 * One record of Chrome's trace event format. `ts` and `dur` are in microseconds, and `ph` 'X'
 * marks a complete event that carries its own duration, so every sum below divides by 1000 to
 * print milliseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

/**
 * What `startStorage` is given for each screen name. An absent `signedIn` counts as signed out,
 * and the empty `params` of `detail` are replaced in `main` once the backend can supply a branch.
 */
const SCREENS: Record<string, { page: string; params: Record<string, unknown>; signedIn?: true }> =
  {
    gallery: { page: 'GalleryPage', params: { data: false } },
    login: { page: 'LoginPage', params: {} },
    profile: { page: 'ProfilePage', params: { data: true }, signedIn: true },
    loyalty: { page: 'DetailPointsPage', params: { data: true }, signedIn: true },
    detail: { page: 'DetailBranchPage', params: {} },
  };

/** What ran inside a task: its script evaluations and calls by URL, and the rendering work. */
function inside(task: TraceEvent, events: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const parts = new Map<string, number>();
  for (const e of events) {
    // An event belongs to the task in which it starts: the end is exclusive, so for a task at 1000
    // lasting 25000, an event at 26000 is left out. The task itself is skipped, since it would
    // match its own range.
    if (e.tid !== task.tid || e.ph !== 'X' || e.ts < task.ts || e.ts >= end || e === task) continue;
    let key = '';
    const data = e.args?.data as { url?: string; functionName?: string } | undefined;
    if (
      e.name === 'EvaluateScript' ||
      e.name === 'v8.compileModule' ||
      e.name === 'v8.evaluateModule'
    )
      key = `eval ${String(data?.url ?? e.args?.['fileName'] ?? '')
        .split('/')
        .pop()}`;
    else if (e.name === 'FunctionCall')
      key = `call ${String(data?.url ?? '')
        .split('/')
        .pop()}`;
    else if (
      ['Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'MajorGC', 'MinorGC'].includes(e.name)
    )
      key = e.name;
    // Durations are added whole, without subtracting nested events: a Layout run within a
    // FunctionCall counts under both keys, so the parts can add up to more than the task. Event
    // names not matched above leave the key empty and are dropped.
    if (key) parts.set(key, (parts.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, ms]) => `${k} ${Math.round(ms)}`)
    .join(', ');
}

async function main(): Promise<void> {
  deadline(600_000, 'trace-screen');
  const name = process.env['TRACE_SCREEN'] ?? 'gallery';
  const screen = SCREENS[name];
  // Thrown before the build and the servers start, so a mistyped name leaves nothing to close.
  if (!screen) throw new Error(`unknown screen ${name}`);
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  const browser = await launchChromium();
  try {
    const session = await demoSession(backend.api);
    if (name === 'detail') {
      const branches = (await (
        await fetch(`${backend.api}/branches`, { headers: { key: tenantKey() } })
      ).json()) as { data: unknown[] };
      // Changes the shared `SCREENS` entry, and has to happen before the loop, where
      // `startStorage` reads `screen.params`.
      screen.params = { data: branches.data[0] };
    }
    // The static server packs each file once: a first, untraced start (its worker fetching every
    // file) leaves none of that packing in the traced ones.
    const warm = await phonePage(browser);
    await warm.goto(`${app.url}/`, { waitUntil: 'networkidle' });
    await warm.waitForTimeout(3000);
    await warm.context().close();
    // A value that is not a number becomes NaN, the comparison is false, and no run is made.
    for (let run = 0; run < Number(process.env['TRACE_RUNS'] ?? 1); run++) {
      const page = await phonePage(browser);
      await page.addInitScript(
        prepareStart,
        startStorage(session, screen.signedIn === true, {
          page: screen.page,
          params: screen.params,
        }),
      );
      await throttleCpu(page, 4);
      const cdp = await page.context().newCDPSession(page);
      const events: TraceEvent[] = [];
      // The trace arrives in several batches, so the listener is in place before tracing starts
      // and appends each one.
      cdp.on('Tracing.dataCollected', ({ value }) =>
        events.push(...(value as unknown as TraceEvent[])),
      );
      // Subscribed before `Tracing.end` is sent, so that the completion event cannot fire unheard
      // and leave the wait hanging.
      const done = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.start', {
        categories:
          'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,loading,blink.user_timing,v8',
        transferMode: 'ReportEvents',
      });
      await page.goto(`${app.url}/`, { waitUntil: 'networkidle' });
      await page.waitForTimeout(1500);
      await cdp.send('Tracing.end');
      // `Tracing.end` answers before the buffered events are delivered; `events` is whole only
      // after this wait.
      await done;
      writeFileSync(join(RESULTS_DIR, `.trace-${name}-${run}.json`), JSON.stringify(events));
      // Times are printed in milliseconds from the first navigation start collected: with t0 at
      // 5000000, an event at 5230400 shows as 230.
      const t0 = events.find((e) => e.name === 'navigationStart')?.ts ?? 0;
      const at = (ts: number) => Math.round((ts - t0) / 1000);
      // Threads are keyed by process and thread id together, because a thread id alone need not be
      // unique across the browser's processes.
      const main = new Set(
        events
          .filter((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain')
          .map((e) => `${e.pid}:${e.tid}`),
      );
      const onMain = (e: TraceEvent) => main.has(`${e.pid}:${e.tid}`);
      const lines: [number, string][] = [];
      for (const e of events) {
        // 20_000 is microseconds, so a task of exactly 20 ms is not listed.
        if (e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 20_000 && onMain(e))
          lines.push([at(e.ts), `task ${Math.round(e.dur! / 1000)} ms: ${inside(e, events)}`]);
        else if (e.name === 'ResourceSendRequest')
          lines.push([
            at(e.ts),
            `request ${String(e.args?.data?.['url']).replace(/^https?:\/\/[^/]+/, '')}`,
          ]);
        else if (e.name === 'largestContentfulPaint::Candidate')
          lines.push([
            at(e.ts),
            `LCP candidate ${JSON.stringify(e.args?.data?.['size'])} ${String(e.args?.data?.['type'])}`,
          ]);
      }
      // Batches need not arrive in time order, so the lines are sorted by their time before
      // printing.
      lines.sort((a, b) => a[0] - b[0]);
      console.log(`run ${run + 1} of ${name}:`);
      for (const [t, text] of lines) console.log(`${String(t).padStart(6)} ${text}`);
      let busy = 0;
      // Counts every main-thread task, including those too short to be listed, over the whole
      // recording with its 1.5 s tail.
      for (const e of events)
        if (e.name === 'RunTask' && e.ph === 'X' && onMain(e)) busy += (e.dur ?? 0) / 1000;
      console.log(`main thread busy ${Math.round(busy)} ms`);
      await page.context().close();
    }
  } finally {
    // The browser goes first, so no page is still making requests while the servers close.
    await browser.close();
    await Promise.all([app.close(), backend.close()]);
  }
}

runBench(main);
