// What Lighthouse's simulated largest paint of one screen is made of: one mobile run as
// bench/lighthouse.ts makes it (the screen opened by its own entry), then the simulation's own
// graph, each request and each main-thread task in it with its simulated start and end, in
// order of end. For a look at what holds a screen's figure back, not a figure with a goal.
// Usage: LANTERN_SCREEN=login npx tsx bench/lantern-screen.ts (login, gallery, profile, loyalty)
import lighthouse from 'lighthouse';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { benchBuild, deadline, serveApp, startDemoBackend } from './lib/environment';
import { runBench } from './lib/results';
import { demoSession, launchForLighthouse, prepareStart, startStorage } from './lib/screen-start';

const SCREENS: Record<string, { page: string; params: Record<string, unknown>; signedIn?: true }> =
  {
    gallery: { page: 'GalleryPage', params: { data: false } },
    login: { page: 'LoginPage', params: {} },
    profile: { page: 'ProfilePage', params: { data: true }, signedIn: true },
    loyalty: { page: 'DetailPointsPage', params: { data: true }, signedIn: true },
  };

interface SimNode {
  type: string;
  request?: { url: string; transferSize: number; priority: string };
  childEvents?: { name: string; args?: { data?: { url?: string } } }[];
}

function describeNode(node: SimNode): string {
  if (node.type === 'network' && node.request)
    return `request ${node.request.url.replace(/^https?:\/\/[^/]+/, '')} ${node.request.transferSize} B ${node.request.priority}`;
  const urls = new Set(
    (node.childEvents ?? [])
      .filter((e) => e.name === 'EvaluateScript' || e.name === 'FunctionCall')
      .map((e) =>
        String(e.args?.data?.url ?? '')
          .split('/')
          .pop(),
      ),
  );
  const layout = (node.childEvents ?? []).some((e) => e.name === 'Layout') ? ' layout' : '';
  return `task ${[...urls].filter(Boolean).join(' ')}${layout}`;
}

async function main(): Promise<void> {
  deadline(600_000, 'lantern-screen');
  const name = process.env['LANTERN_SCREEN'] ?? 'login';
  const screen = SCREENS[name];
  if (!screen) throw new Error(`unknown screen ${name}`);
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  const browser = await launchForLighthouse();
  try {
    const stored = startStorage(await demoSession(backend.api), screen.signedIn === true, {
      page: screen.page,
      params: screen.params,
    });
    // A first run packs the static files and leaves the worker's first install behind it, as
    // the benchmark's first runs do.
    for (const kept of [false, true]) {
      const page = await browser.newPage();
      await page.evaluateOnNewDocument('globalThis.__name = (f) => f;');
      await page.evaluateOnNewDocument(prepareStart, stored);
      const result = await lighthouse(
        `${app.url}/`,
        { logLevel: 'error', output: 'json', onlyCategories: ['performance'] },
        undefined,
        page,
      );
      await page.close();
      if (!kept || !result) continue;
      const artifacts = result.artifacts as unknown as Record<string, unknown>;
      const settings = result.lhr.configSettings;
      const data = {
        trace: artifacts['Trace'],
        devtoolsLog: artifacts['DevtoolsLog'],
        gatherContext: artifacts['GatherContext'],
        settings,
        URL: artifacts['URL'],
        SourceMaps: artifacts['SourceMaps'] ?? [],
        simulator: null,
      };
      const lcp = (await LanternLargestContentfulPaint.request(
        data as never,
        {
          computedCache: new Map(),
          settings,
        } as never,
      )) as unknown as {
        timing: number;
        pessimisticEstimate: {
          timeInMs: number;
          nodeTimings: Map<SimNode, { startTime: number; endTime: number }>;
        };
        optimisticEstimate: {
          timeInMs: number;
          nodeTimings: Map<SimNode, { startTime: number; endTime: number }>;
        };
      };
      console.log(
        `${name}: simulated largest paint ${Math.round(lcp.timing)} ms (optimistic ${Math.round(lcp.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(lcp.pessimisticEstimate.timeInMs)})`,
      );
      const rows = [...lcp.pessimisticEstimate.nodeTimings].sort(
        (a, b) => a[1].endTime - b[1].endTime,
      );
      console.log('pessimistic graph (start → end, ms):');
      for (const [node, t] of rows)
        console.log(
          `${String(Math.round(t.startTime)).padStart(6)} → ${String(Math.round(t.endTime)).padStart(6)}  ${describeNode(node)}`,
        );
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), backend.close()]);
  }
}

runBench(main);
