// `npm run bench`: builds once for the benchmarks' own ports, runs every benchmark in bench/
// (the backend's bench/server-*.ts included) one after another, each bounded in time, then
// prints every figure against its goal from bench/results/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { prepareBuilds, ROOT } from './lib/environment';
import { RESULTS_DIR, table, type Figure } from './lib/results';

const APP_BENCHES = [
  'payload.ts',
  'content.ts',
  'lcp.ts',
  'slow-start.ts',
  'memory.ts',
  'lighthouse.ts',
  'search-typing.ts',
  'day-change.ts',
];
const LIMIT_MS = 20 * 60_000;

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const file of existsSync(RESULTS_DIR) ? readdirSync(RESULTS_DIR) : []) {
    if (file.endsWith('.json') && !file.startsWith('.')) rmSync(join(RESULTS_DIR, file));
  }
  await prepareBuilds();
  // The soak runs for ten minutes: only when asked for by name (`npm run bench -- soak`).
  const server = readdirSync(join(ROOT, 'bench'))
    .filter((f) => /^server-.*\.ts$/.test(f))
    .filter((f) => f !== 'server-soak.ts' || only.some((o) => f.includes(o)))
    .sort();
  const benches = [...APP_BENCHES, ...server].filter(
    (f) => only.length === 0 || only.some((o) => f.includes(o)),
  );
  const failed: string[] = [];
  for (const bench of benches) {
    console.log(`\n== ${bench}`);
    const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', bench)], {
      cwd: ROOT,
      stdio: 'inherit',
      timeout: LIMIT_MS,
      killSignal: 'SIGKILL',
    });
    if (result.status !== 0) failed.push(bench);
  }
  console.log('\n== Figures against their goals');
  const figures: Figure[] = [];
  for (const file of readdirSync(RESULTS_DIR).filter(
    (f) => f.endsWith('.json') && !f.startsWith('.'),
  )) {
    const parsed = JSON.parse(readFileSync(join(RESULTS_DIR, file), 'utf8')) as Figure | Figure[];
    figures.push(...(Array.isArray(parsed) ? parsed : [parsed]));
  }
  console.log(table(figures));
  if (failed.length) console.log(`\nBenchmarks that did not finish: ${failed.join(', ')}`);
}

void main();
