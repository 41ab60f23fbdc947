// Where the longest task of a change of day goes, at 4× CPU: a Chromium trace around
// "Aceptar", then, for that task, its time by trace event (script, style, layout, paint…) and
// by JavaScript function (self time from the sampling profiler, with the file it lives in).
// Not one of `npm run bench`'s figures: a tool for reading what a figure is made of.
// Usage: npx tsx bench/profile-day-change.ts [--runs N] [--top N] [--no-samples]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './lib/browser';
import { dayChanged, demoSession, pickerWithNextDay } from './lib/day-change-steps';
import { benchBuild, deadline, serveApp, startDemoBackend } from './lib/environment';
import { RESULTS_DIR, round, runBench } from './lib/results';

/** `--no-samples`: the tasks without the sampling profiler, which lengthens them. */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  ...(process.argv.includes('--no-samples') ? [] : ['disabled-by-default-v8.cpu_profiler']),
  'blink.user_timing',
  'toplevel',
].join(',');

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 before printing. `dur` belongs
 * to complete events (`ph` of 'X'), and the other kinds go without it.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
      stackTrace?: { functionName: string; url: string; lineNumber: number }[];
      url?: string;
      functionName?: string;
      type?: string;
    };
  };
}

/**
 * Nodes form a call tree through `parent`. Following it from a sampled node gives the callers up
 * to the root, which has no parent.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

function short(url: string | undefined): string {
  // `||` rather than `??` also catches an empty last segment, so an empty URL or one ending in a
  // slash becomes '(native)'.
  return url?.split('/').pop() || '(native)';
}

/** The task's events' self time by name, nesting on the one thread taken into account. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  // Ordering by start, and by longest first on a tie, puts an enclosing event before the events it
  // contains. The stack below relies on that.
  const sorted = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us);
  for (const e of sorted) {
    // Events that ended at or before this start cannot contain it. Once they are popped, the top
    // of the stack is the direct parent.
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
    const parent = stack.at(-1);
    // A child's whole duration comes off its direct parent and no further ancestor. A 100 µs task
    // holding a 40 µs call that holds a 10 µs layout gives 60, 30 and 10, which add up to the 100
    // again.
    if (parent) add(labelOf(parent), -e.dur!);
    add(labelOf(e), e.dur!);
    stack.push(e);
  }
  return self;
}

/**
 * The label is the grouping key of `selfTimes`: script events are split by function and file,
 * dispatches by event type, and the rest are pooled under their bare name.
 */
function labelOf(e: TraceEvent): string {
  const d = e.args?.data;
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript') {
    return `${e.name} ${d?.functionName || ''} ${short(d?.url ?? '')}`.trim();
  }
  if (e.name === 'EventDispatch' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame') {
    return `${e.name} ${d?.type ?? ''}`.trim();
  }
  return e.name;
}

/** The samples of the renderer's profile inside [from, to], by function: self and total. */
function functionTimes(events: TraceEvent[], pid: number, tid: number, from: number, to: number) {
  const nodes = new Map<number, ProfileNode>();
  // A running clock carried across chunks. Each delta is relative to the sample before it, so
  // skipping a chunk would shift the samples after it.
  let time = 0;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  // Sampled time inside the window, returned as `sampled`. It also counts samples whose node is
  // unknown, so it can exceed the sum of `self`.
  let last = 0;
  // One profile per thread: the main thread's, not the service worker's beside it.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  // Chunks are matched by process and profile id, not by thread, because a chunk may be recorded
  // on another thread than the one it describes.
  const chunks = events.filter(
    (e) =>
      e.pid === pid && e.id === profile?.id && (e.name === 'Profile' || e.name === 'ProfileChunk'),
  );
  const samples: { at: number; node: number }[] = [];
  for (const e of chunks) {
    const d = e.args?.data;
    if (e.name === 'Profile') {
      time = d?.startTime ?? e.ts;
      continue;
    }
    // Nodes arrive piecemeal over the chunks, and a later sample may refer to a node from an
    // earlier one, so the map is kept for the whole profile.
    for (const n of d?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const s = d?.cpuProfile?.samples ?? [];
    const deltas = d?.timeDeltas ?? [];
    for (let i = 0; i < s.length; i++) {
      // The delta is added before the sample is stored: a start of 1000 with deltas 200 and 300
      // places samples at 1200 and 1500.
      time += deltas[i] ?? 0;
      samples.push({ at: time, node: s[i] });
    }
  }
  // Deltas can be negative, so the samples need sorting before the gap to the next one can serve
  // as a weight.
  samples.sort((a, b) => a.at - b.at);
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${short(n.callFrame.url)}:${(n.callFrame.lineNumber ?? -1) + 1}:${(n.callFrame.columnNumber ?? -1) + 1}`;
  for (let i = 0; i < samples.length; i++) {
    const { at, node } = samples[i];
    // A sample stands for the time until the next one, and the very last has no successor and
    // weighs nothing. With `to` at 1000, a sample at 900 followed by one at 1300 is clipped to
    // 100. Time between `from` and the first sample inside the window goes to no function.
    const next = samples[i + 1]?.at ?? at;
    if (at < from || at > to) continue;
    const weight = Math.min(next, to) - at;
    last += weight;
    let n = nodes.get(node);
    if (!n) continue;
    const key = name(n);
    self.set(key, (self.get(key) ?? 0) + weight);
    // A recursive function occurs several times on one stack. Counting each name once per sample
    // keeps its total from exceeding the sampled time.
    const seen = new Set<string>();
    while (n) {
      const k = name(n);
      if (!seen.has(k)) {
        seen.add(k);
        total.set(k, (total.get(k) ?? 0) + weight);
      }
      n = n.parent === undefined ? undefined : nodes.get(n.parent);
    }
  }
  return { self, total, sampled: last };
}

function top(map: Map<string, number>, count: number): string[] {
  return [...map]
    .filter(([, us]) => us > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, us]) => `${String(round(us / 1000, 1)).padStart(7)} ms  ${k}`);
}

async function main(): Promise<void> {
  deadline(600_000, 'profile-day-change');
  const runs = arg('--runs', 1);
  const count = arg('--top', 30);
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const site = await serveApp(ports);
  const session = await demoSession(backend.api);
  const browser = await launchChromium();
  try {
    for (let run = 0; run < runs; run++) {
      const { page, accept, shown } = await pickerWithNextDay(browser, `${site.url}/`, session);
      await browser.startTracing(page, { categories: CATEGORIES.split(',') });
      // Starting the profiler holds the page for a while: the measured window opens after it.
      await page.waitForTimeout(1000);
      // The mark reaches the trace through the 'blink.user_timing' category and gives the moment
      // of the tap on the trace's own clock, which is what the tasks are filtered by below.
      await page.evaluate(() => performance.mark('accept'));
      await accept();
      await dayChanged(page, shown);
      const buffer = await browser.stopTracing();
      await page.context().close();
      // The leading dot keeps the trace out of the figures: bench/run.ts skips dot files both when
      // it clears old results and when it reads new ones.
      const file = join(RESULTS_DIR, `.day-change-trace-${run + 1}.json`);
      writeFileSync(file, buffer);
      // A trace may be a bare array of events or an object holding them under `traceEvents`, and
      // both are accepted.
      const trace = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
      const events = Array.isArray(trace) ? trace : trace.traceEvents;
      // Several renderer processes can each have a main thread, so threads are identified by
      // process and thread id together.
      const mains = new Set(
        events
          .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
          .map((e) => `${e.pid}:${e.tid}`),
      );
      const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`));
      // Without a mark the bound is 0, and no task is left out for starting too early.
      const mark = events.find((e) => e.name === 'accept')?.ts ?? 0;
      const tasks = onMain
        .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= mark)
        .sort((a, b) => a.ts - b.ts);
      const long = tasks.filter((t) => t.dur! > 50_000);
      console.log(
        `\nrun ${run + 1}: tasks over 50 ms: ${long.map((t) => round(t.dur! / 1000, 0)).join(', ') || 'none'} (trace ${file})`,
      );
      // Read while `tasks` is still in time order. The printed offsets count from the first task
      // after the mark, not from the mark itself.
      const t0 = tasks[0]?.ts ?? 0;
      // With no task over 50 ms, the longest one is examined instead. That sort reorders `tasks`
      // in place, which is why the closing list sorts by time again.
      for (const task of long.length ? long : tasks.sort((a, b) => b.dur! - a.dur!).slice(0, 1)) {
        // The task itself meets these bounds, so time not covered by a nested event shows up under
        // 'RunTask'.
        const inside = onMain.filter(
          (e) =>
            e.pid === task.pid &&
            e.tid === task.tid &&
            e.ts >= task.ts &&
            e.ts + (e.dur ?? 0) <= task.ts + task.dur!,
        );
        console.log(
          `\n— task of ${round(task.dur! / 1000, 1)} ms at +${round((task.ts - t0) / 1000, 0)} ms; by trace event (self):`,
        );
        for (const line of top(selfTimes(inside), 15)) console.log(line);
        // This takes all events rather than `inside`: the sample clock needs the profile's start
        // and the deltas that precede the task.
        const fn = functionTimes(events, task.pid, task.tid, task.ts, task.ts + task.dur!);
        console.log(`— by function, self (${round(fn.sampled / 1000, 1)} ms sampled):`);
        for (const line of top(fn.self, count)) console.log(line);
        console.log('— by function, total:');
        for (const line of top(fn.total, count)) console.log(line);
      }
      console.log('\nall tasks over 16 ms, in order (ms at +ms):');
      console.log(
        tasks
          .filter((t) => t.dur! > 16_000)
          .sort((a, b) => a.ts - b.ts)
          .map((t) => `${round(t.dur! / 1000, 0)}@+${round((t.ts - t0) / 1000, 0)}`)
          .join('  '),
      );
    }
  } finally {
    await browser.close();
    await Promise.all([site.close(), backend.close()]);
  }
}

runBench(main);
