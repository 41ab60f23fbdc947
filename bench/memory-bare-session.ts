// The memory benchmark's whole-heap reading, taken twice: once through a DevTools connection
// that turns on no domain at all (Chromium started here on a pipe: only the commands a reading
// needs, no Runtime/Network/Page events, no driver scripts in the page), once as the benchmark
// takes it, through Playwright. Tells what of the heap's growth is the measuring tool's own.
// Not one of `npm run bench`'s figures. Usage: npx tsx bench/memory-bare-session.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../e2e/harness/chromium';
import { launchChromium, phonePage } from './lib/browser';
import { benchBuild, deadline, serveApp, startDemoBackend } from './lib/environment';
import { heapAfterGc } from './lib/heap';
import { STORED_CITY, storeCity } from './lib/probes';
import { round, runBench } from './lib/results';
import { installWalk, walk } from './lib/walk';

const READ_AFTER = [1, 10, 20];

/** A DevTools connection over Chromium's pipe, attached to one page, flat sessions. */
class BarePipe {
  private next = 1;
  private readonly waiting = new Map<number, (message: Reply) => void>();
  private buffer = '';

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Reply;
        this.buffer = this.buffer.slice(end + 1);
        if (message.id !== undefined) this.waiting.get(message.id)?.(message);
      }
    });
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.next++;
    this.input.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    return new Promise<T>((resolve, reject) =>
      this.waiting.set(id, (reply) => {
        this.waiting.delete(id);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result as T);
      }),
    );
  }
}

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

async function bareReadings(url: string): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
  const chromium: ChildProcess = spawn(
    findChromium(),
    [
      '--headless',
      // As Playwright starts it as root here.
      '--no-sandbox',
      '--no-first-run',
      '--disable-quic',
      '--disable-background-networking',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  try {
    const pipe = new BarePipe(chromium.stdio[3] as Writable, chromium.stdio[4] as Readable);
    const { targetId } = await pipe.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
    });
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const on = <T>(method: string, params: object = {}) => pipe.send<T>(method, params, sessionId);
    // The phone the benchmark's pages are: commands only, no domain turned on.
    await on('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await on('Emulation.setTouchEmulationEnabled', { enabled: true });
    await on('Emulation.setLocaleOverride', { locale: 'es-CO' });
    await on('Emulation.setTimezoneOverride', { timezoneId: 'America/Bogota' });
    const evaluate = async (expression: string) =>
      (
        await on<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
        )
      ).result.value;
    const until = async (expression: string, what: string) => {
      for (let i = 0; !(await evaluate(expression)); i++) {
        if (i > 240) throw new Error(`bare session: ${what} never came`);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    };
    // Scripts on new documents need the page domain on: the city is stored from a first visit
    // instead, and the walk put in once the app runs.
    await on('Page.navigate', { url });
    await until(`document.readyState === 'complete'`, 'the first visit');
    await evaluate(`(${storeCity.toString()})(${JSON.stringify(STORED_CITY)})`);
    await on('Page.navigate', { url });
    await until(`!!document.querySelector('app-home .branch-card')`, 'the home list');
    await evaluate(`globalThis.__name = (f) => f; (${installWalk.toString()})();`);
    const heaps: number[] = [];
    let walks = 0;
    for (const upTo of READ_AFTER) {
      await evaluate(`window.__walk(${upTo - walks})`);
      walks = upTo;
      await on('HeapProfiler.collectGarbage');
      await on('HeapProfiler.collectGarbage');
      heaps.push((await on<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize);
    }
    return heaps;
  } finally {
    const exited = once(chromium, 'exit');
    chromium.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  }
}

async function playwrightReadings(url: string): Promise<number[]> {
  const browser = await launchChromium();
  try {
    const page = await phonePage(browser);
    await page.addInitScript(storeCity, STORED_CITY);
    await page.addInitScript(installWalk);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url);
    await page.locator('app-home .branch-card').first().waitFor({ timeout: 60_000 });
    const heaps: number[] = [];
    let walks = 0;
    for (const upTo of READ_AFTER) {
      await walk(cdp, upTo - walks);
      walks = upTo;
      heaps.push(await heapAfterGc(cdp));
    }
    return heaps;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  deadline(900_000, 'memory-bare-session');
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  try {
    const mb = (bytes: number) => round(bytes / 1024 / 1024, 2);
    for (const [name, read] of [
      ['bare session', bareReadings],
      ['Playwright', playwrightReadings],
    ] as const) {
      const heaps = await read(`${app.url}/`);
      console.log(
        `${name}: heap after walks ${READ_AFTER.join(', ')}: ${heaps.map(mb).join(' ')} MB, ${round(heaps.at(-1)! / heaps[0])}×`,
      );
    }
  } finally {
    await Promise.all([app.close(), backend.close()]);
  }
}

runBench(main);
