/** Resolves on a later turn of the event loop, once the work queued so far has run. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
