/**
 * Runs an action only while no earlier run of it is under way: a double tap on a button
 * whose action takes a while (opening a screen, a sheet, a download) acts once.
 */
export function onceAtATime<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}
