/** The tenant key and pinned clock of the benchmark's club server. */
export const BENCH_KEY = 'bench_key';
export const BENCH_NOW = '2026-12-21T12:00:00.000Z';
