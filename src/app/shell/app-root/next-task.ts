/**
 * Resolves in a later task of the event loop. Start-up waits for one between its steps so
 * that the browser can draw and answer taps in between, instead of one long task that
 * holds the phone up until the whole first screen exists.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
