/**
 * A small fixed-seed generator of numbers in [0, 1) (a linear congruential one), so every run
 * of a benchmark makes the same sequence of choices.
 */
export function randoms(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
