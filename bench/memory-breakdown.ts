// What the V8 heap holds after a forced collection, by kind, after walks 1, 10 and 20 of the
// memory benchmark's walk: the heap in use, and a heap snapshot's bytes by node type and, within
// each type, by name. Not one of `npm run bench`'s figures: a tool for reading what grows.
// Usage: npx tsx bench/memory-breakdown.ts [--top N]
import type { CDPSession } from 'playwright-core';
import { launchChromium, phonePage } from './lib/browser';
import { benchBuild, deadline, serveApp, startDemoBackend } from './lib/environment';
import { heapAfterGc, snapshotHeap } from './lib/heap';
import { STORED_CITY, storeCity } from './lib/probes';
import { round, runBench } from './lib/results';
import { installWalk, walk } from './lib/walk';

/** Bytes by "type" and by "type / name" (names shortened: long strings are one bucket). */
async function snapshotBytes(cdp: CDPSession): Promise<Map<string, number>> {
  const snap = await snapshotHeap(cdp);
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const bytes = new Map<string, number>();
  const add = (key: string, n: number) => bytes.set(key, (bytes.get(key) ?? 0) + n);
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + type]];
    const n = snap.strings[snap.nodes[i + name]];
    const s = snap.nodes[i + size];
    add(t, s);
    const label = t.includes('string') ? '' : n.length > 60 ? n.slice(0, 60) + '…' : n;
    add(`${t} / ${label}`, s);
  }
  return bytes;
}

/** After which walks to read: `--walks 1,10,20` by default. */
const READ_AFTER = (
  process.argv.includes('--walks') ? process.argv[process.argv.indexOf('--walks') + 1] : '1,10,20'
)
  .split(',')
  .map(Number);
/** `--heap-only`: no snapshots, which are themselves work on the measured heap. */
const SNAPSHOTS = !process.argv.includes('--heap-only');

async function main(): Promise<void> {
  deadline(900_000, 'memory-breakdown');
  const at = process.argv.indexOf('--top');
  const count = at > 0 ? Number(process.argv[at + 1]) : 25;
  const ports = await benchBuild();
  const backend = await startDemoBackend(ports);
  const app = await serveApp(ports);
  const browser = await launchChromium();
  const readings: { walks: number; heap: number; bytes: Map<string, number> }[] = [];
  try {
    const page = await phonePage(browser);
    await page.addInitScript(storeCity, STORED_CITY);
    await page.addInitScript(installWalk);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${app.url}/`);
    await page.locator('app-home .branch-card').first().waitFor({ timeout: 60_000 });
    let walks = 0;
    for (const upTo of READ_AFTER) {
      await walk(cdp, upTo - walks);
      walks = upTo;
      const heap = await heapAfterGc(cdp);
      readings.push({ walks, heap, bytes: SNAPSHOTS ? await snapshotBytes(cdp) : new Map() });
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), backend.close()]);
  }
  const kb = (n: number) => round(n / 1024, 1);
  console.log(`heap in use after walks ${readings.map((r) => r.walks).join(', ')}:`);
  console.log(readings.map((r) => `${kb(r.heap)} kB`).join('  '));
  if (!SNAPSHOTS) return;
  const first = readings[0];
  const last = readings.at(-1)!;
  const keys = new Set([...first.bytes.keys(), ...last.bytes.keys()]);
  const rows = [...keys].map((key) => ({
    key,
    values: readings.map((r) => r.bytes.get(key) ?? 0),
  }));
  const line = (r: { key: string; values: number[] }) =>
    `${r.values.map((v) => String(kb(v)).padStart(9)).join(' ')}  ${String(kb(r.values.at(-1)! - r.values[0])).padStart(8)}  ${r.key}`;
  console.log(`\nby type (kB after walks ${READ_AFTER.join(', ')}; growth from the first):`);
  for (const r of rows
    .filter((r) => !r.key.includes(' / '))
    .sort((a, b) => b.values.at(-1)! - a.values.at(-1)!)) {
    console.log(line(r));
  }
  console.log(`\nmost grown type / name (top ${count}):`);
  for (const r of rows
    .filter((r) => r.key.includes(' / '))
    .sort((a, b) => b.values.at(-1)! - b.values[0] - (a.values.at(-1)! - a.values[0]))
    .slice(0, count)) {
    console.log(line(r));
  }
}

runBench(main);
