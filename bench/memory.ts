// The JS heap across one long session: home → branch detail → barbers → back → back, twenty
// times, with a forced garbage collection (CDP HeapProfiler.collectGarbage) before each
// reading. The figures: what the page's objects hold after the last walk against after the
// first (from heap snapshots, compiled code left out), their growth per walk once warm (a leak
// shows as steady growth), and the whole V8 heap in use, compiled code included.
// Usage: npx tsx bench/memory.ts
import { launchChromium, phonePage } from './lib/browser';
import { benchBuild, deadline, serveApp, startDemoBackend } from './lib/environment';
import { STORED_CITY, storeCity } from './lib/probes';
import { heapAfterGc, snapshotAfterGc } from './lib/heap';
import { report, round, runBench } from './lib/results';
import { installWalk, walk } from './lib/walk';

const WALKS = 20;

async function main(): Promise<void> {
  deadline(600_000, 'memory');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  const browser = await launchChromium();
  const heaps: number[] = [];
  /** The objects' bytes after walks 1, 10 and 20, and the compiled code's. */
  const objects: number[] = [];
  const code: number[] = [];
  try {
    const page = await phonePage(browser);
    await page.addInitScript(storeCity, STORED_CITY);
    await page.addInitScript(installWalk);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${app.url}/`);
    await page.locator('app-home .branch-card').first().waitFor({ timeout: 60_000 });
    // Read after walk 1, after walk 10 and after walk 20.
    for (const times of [1, WALKS / 2 - 1, WALKS / 2]) {
      await walk(cdp, times);
      heaps.push(await heapAfterGc(cdp));
      const snapshot = await snapshotAfterGc(cdp);
      objects.push(snapshot.objects);
      code.push(snapshot.code);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), backend.close()]);
  }
  const mb = (bytes: number) => round(bytes / 1024 / 1024, 2);
  console.log(
    `after walks 1, ${WALKS / 2}, ${WALKS}: heap ${heaps.map(mb).join(' ')} MB, objects ${objects.map(mb).join(' ')} MB`,
  );
  // What the heap's growth is made of: the engine compiles and optimises the app's functions as
  // they get hot (bench/memory-breakdown.ts names the kinds; bench/memory-bare-session.ts shows
  // the same growth through a connection that turns on nothing).
  console.log(
    `compiled code after walks 1, ${WALKS / 2}, ${WALKS}: ${code.map(mb).join(' ')} MB; heap growth ${mb(heaps[2] - heaps[0])} MB, of it compiled code ${mb(code[2] - code[0])} MB`,
  );
  const [first, half, last] = objects;
  const perWalk = (last - half) / (WALKS / 2);
  report('memory', [
    {
      figure: `JS objects after ${WALKS} walks home → branch → barbers → back, compiled code left out (MB)`,
      value: mb(last),
      baseline: mb(first),
      ratio: round(last / first),
      goal: '≤ 1.1× after the first walk',
      met: last / first <= 1.1,
    },
    {
      figure: `JS objects' growth per walk over the last ${WALKS / 2} walks (kB)`,
      value: round(perWalk / 1024, 1),
      baseline: null,
      ratio: null,
      goal: 'flat (≤ 2 kB a walk)',
      met: perWalk <= 2048,
    },
    {
      figure: `JS heap with compiled code after ${WALKS} walks (MB)`,
      value: mb(heaps[2]),
      baseline: mb(heaps[0]),
      ratio: round(heaps[2] / heaps[0]),
      goal: '≤ 1.1× after the first walk',
      met: heaps[2] / heaps[0] <= 1.1,
    },
  ]);
}

runBench(main);
