/**
 * Code fetched on first use: `load` runs once and every caller shares its answer. A failed
 * download (offline before the code ever came) is forgotten, so the next call tries again.
 */
export function onceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    kept ??= load().catch((error: unknown) => {
      kept = undefined;
      throw error;
    });
    return kept;
  };
}
