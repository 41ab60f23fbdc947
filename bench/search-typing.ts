// Typing in the branch detail's services search at 4× CPU: a branch with 10,000 services
// against a branch with 3, with the database seeded for the run. Also times opening the
// branch until its first service card shows. Usage: npx tsx bench/search-typing.ts
import type { Browser, Page } from 'playwright-core';
import type { Db } from '../server/src/db/db';
import { chooseAllBranches, launchChromium, phonePage, throttleCpu } from './lib/browser';
import { benchBuild, deadline, serveApp, startDemoBackend } from './lib/environment';
import { median, percentile, report, round, runBench } from './lib/results';

const RUNS = 5;
const BIG_BRANCH = 'branch-circunvalar';
/**
 * Positions among the `.branch-card` elements, not ids. The branch seeded above has to be the
 * first card shown, or the two sides would be mixed up.
 */
const BIG_CARD = 0;
const SMALL_CARD = 1;
const SERVICES = 10_000;
/**
 * Five letters narrow the list and five deletions widen it again to the empty search, so both
 * directions are timed. Five runs give 50 keystrokes per branch.
 */
const KEYS = [
  'c',
  'o',
  'r',
  't',
  'e',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
];

async function seedServices(db: Db): Promise<void> {
  const kinds = ['Corte', 'Barba', 'Tinte', 'Cejas', 'Masaje'];
  const styles = ['clásico', 'moderno', 'ÉLITE', 'niño'];
  const { n } = (await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM services WHERE branch_id = ?',
    [BIG_BRANCH],
  ))!;
  // Counting on from the rows already there brings the branch to 10,000 in total, not 10,000 more.
  // A single transaction spares a commit per row.
  await db.transaction(async (tx) => {
    for (let i = n; i < SERVICES; i++) {
      // Cycles of 5 kinds and 4 styles give 20 combinations, and one seeded name in five begins
      // with "Corte", the word typed. Row 12 is "Tinte clásico Nº 12", with `min` 15, cost 16000
      // and position 1012.
      await tx.run(
        `INSERT INTO services (id, branch_id, name, image, min, type_price, cost, position)
         VALUES (?, ?, ?, NULL, ?, 'Fijo', ?, ?)`,
        [
          `svc-bench-${i}`,
          BIG_BRANCH,
          `${kinds[i % 5]} ${styles[i % 4]} Nº ${i}`,
          15 + (i % 4) * 15,
          10000 + (i % 50) * 500,
          1000 + i,
        ],
      );
    }
  });
}

/** Installs a probe: the time from a key press to the first frame after the list settles. */
async function keyLatency(page: Page, key: string): Promise<number> {
  // Deliberately not awaited here: the promise resolves only after a key press, so awaiting it
  // before `press` would hang.
  const probe = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Capturing at the document starts the clock before handlers on the input itself run.
        // `once` removes the listener, so the next key meets just its own probe.
        document.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now();
            let lastChange = t0;
            let settledFrames = 0;
            const target = document.querySelector('app-detail-branch ion-content') ?? document.body;
            const observer = new MutationObserver(() => (lastChange = performance.now()));
            observer.observe(target, { subtree: true, childList: true, characterData: true });
            let frameAfterChange = 0;
            const frame = () => {
              const now = performance.now();
              // The first frame enters this branch even if nothing changed, since
              // `frameAfterChange` starts at 0. Say a change comes at 40 ms and the next frame at
              // 48: frames at 64, 80 and 96 are quiet, the one at 112 passes the 100 ms floor, and
              // the result is 48. The waiting is not part of the figure.
              if (frameAfterChange < lastChange) {
                frameAfterChange = now;
                settledFrames = 0;
              } else settledFrames++;
              // Three quiet frames (and a little time for a deferred render) end the keystroke.
              if ((settledFrames >= 3 && now - t0 > 100) || now - t0 > 60_000) {
                observer.disconnect();
                resolve(frameAfterChange - t0);
              } else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { once: true, capture: true },
        );
      }),
  );
  // Leaves time for the listener to be installed in the page before the key is sent.
  await page.waitForTimeout(50);
  await page.keyboard.press(key);
  return probe;
}

async function oneRun(
  browser: Browser,
  url: string,
  card: number,
): Promise<{ open: number; keys: number[] }> {
  const page = await phonePage(browser);
  await page.goto(url);
  await chooseAllBranches(page);
  // Slowing the CPU after the load and the choice of branches keeps those steps quick and limits
  // the slowdown to what is measured: opening and typing.
  await throttleCpu(page, 4);
  // The click and the clock both live in the page, so the round trip between Playwright and the
  // browser is not counted. The card is looked for once per frame, and one further frame passes
  // before the time is taken.
  const open = await page.evaluate(
    (index) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (document.querySelectorAll('.branch-card')[index] as HTMLElement).click();
        const wait = () => {
          if (document.querySelector('app-detail-branch .service-card'))
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(wait);
        };
        wait();
      }),
    card,
  );
  const input = page.locator('app-detail-branch ion-searchbar input');
  await input.click();
  const keys: number[] = [];
  // Strictly one after another: a key is pressed once the list has settled from the previous one,
  // so no latency includes work left over from an earlier key.
  for (const key of KEYS) keys.push(await keyLatency(page, key));
  await page.context().close();
  return { open, keys };
}

async function main(): Promise<void> {
  deadline(900_000, 'search-typing');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports, seedServices);
  const site = await serveApp(ports);
  const browser = await launchChromium();
  const big = { open: [] as number[], keys: [] as number[] };
  const small = { open: [] as number[], keys: [] as number[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const a = await oneRun(browser, `${site.url}/`, BIG_CARD);
      big.open.push(a.open);
      big.keys.push(...a.keys);
      const b = await oneRun(browser, `${site.url}/`, SMALL_CARD);
      small.open.push(b.open);
      small.keys.push(...b.keys);
      console.log(`run ${i + 1}: open ${round(a.open, 0)} / ${round(b.open, 0)} ms`);
    }
  } finally {
    await browser.close();
    await Promise.all([site.close(), backend.close()]);
  }
  // Percentiles are taken over the keystrokes of all runs pooled together, not per run. The worst
  // figure is therefore one single keystroke out of 50.
  const p75 = percentile(big.keys, 75);
  const base75 = percentile(small.keys, 75);
  const worst = Math.max(...big.keys);
  const open = median(big.open);
  report('search-typing', [
    {
      figure: 'services search typing p75, 10,000 services, 4× CPU (ms)',
      value: round(p75, 0),
      baseline: round(base75, 0),
      ratio: round(p75 / base75),
      goal: 'p75 ≤ 100 ms',
      met: p75 <= 100,
    },
    {
      figure: 'services search typing worst, 10,000 services, 4× CPU (ms)',
      value: round(worst, 0),
      baseline: round(Math.max(...small.keys), 0),
      ratio: round(worst / Math.max(...small.keys)),
      goal: 'worst ≤ 200 ms',
      met: worst <= 200,
    },
    {
      figure: 'opening the branch with 10,000 services, 4× CPU (ms)',
      value: round(open, 0),
      baseline: round(median(small.open), 0),
      ratio: round(open / median(small.open)),
      goal: '≤ 1000 ms',
      met: open <= 1000,
    },
  ]);
}

runBench(main);
