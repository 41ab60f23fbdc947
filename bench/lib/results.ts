import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** One measured figure against its baseline and goal, as every benchmark writes it. */
export interface Figure {
  figure: string;
  value: number;
  baseline: number | null;
  ratio: number | null;
  goal: string;
  met: boolean;
  /** What else a benchmark records beside the figure (rounds, counts), kept in its file. */
  [detail: string]: unknown;
}

export const RESULTS_DIR = resolve(import.meta.dirname, '../results');

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Writes `bench/results/<file>.json` and prints one line per figure. */
export function report(file: string, figures: Figure[]): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(join(RESULTS_DIR, `${file}.json`), JSON.stringify(figures, null, 2) + '\n');
  for (const f of figures) console.log(describe(f));
}

export function describe(f: Figure): string {
  const base = f.baseline === null ? '' : ` (baseline ${f.baseline}, ratio ${f.ratio})`;
  return `${f.met ? 'MET    ' : 'NOT MET'} ${f.figure}: ${f.value}${base}; goal ${f.goal}`;
}

/** Every figure as one row: figure, value, baseline, ratio, goal, met. */
export function table(figures: readonly Figure[]): string {
  const rows = [
    ['', 'figure', 'value', 'baseline', 'ratio', 'goal'],
    ...figures.map((f) => [
      f.met ? 'MET' : 'NOT MET',
      f.figure,
      String(f.value),
      f.baseline === null ? '' : String(f.baseline),
      f.ratio === null ? '' : `${f.ratio}×`,
      f.goal,
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join(
    '\n',
  );
}

/**
 * Measures the app and its baseline in turn, `runs` times each, so that a busy machine weighs
 * on both alike; every reading is printed, and the medians returned.
 */
export async function alternating(
  runs: number,
  app: () => Promise<number>,
  base: () => Promise<number>,
): Promise<{ value: number; baseline: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await app());
    b.push(await base());
    console.log(`run ${i + 1}: ${round(a[i], 0)} against ${round(b[i], 0)}`);
  }
  return { value: median(a), baseline: median(b) };
}

/** Runs a benchmark's main and ends the process with its outcome. */
export function runBench(main: () => Promise<void>): void {
  void main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
