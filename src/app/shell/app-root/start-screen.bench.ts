/** As in start-screen.ts, which this file replaces (so it cannot import from it). */
export interface StartScreen {
  page: string;
  params: Record<string, unknown>;
}

/** Where a benchmark leaves the screen to open and its parameters, as JSON. */
const KEY = 'bench-start-screen';

/**
 * Benchmark build only: opens the screen stored under `bench-start-screen` as the first
 * screen, so each screen can be measured from a cold start of its own.
 */
export function startScreenOverride(): StartScreen | null {
  try {
    const text = globalThis.localStorage?.getItem(KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (parsed && typeof parsed === 'object' && typeof (parsed as StartScreen).page === 'string') {
      const { page, params } = parsed as StartScreen;
      return { page, params: params && typeof params === 'object' ? params : {} };
    }
  } catch {
    // Not a benchmark run: start as usual.
  }
  return null;
}
