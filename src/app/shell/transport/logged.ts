/**
 * For the few requests whose failure the customer has no use for (nothing they asked for
 * depends on it): the transport has already logged it, and this says so on purpose.
 */
export function loggedOnly(): void {
  // Nothing to do: the failure log interceptor wrote method, path and status.
}

/**
 * For a step nobody waits for and the customer can do nothing about: the clean-up after a
 * session already ended here (signing out of the identity service or Facebook, dropping the
 * reminders), deleting a half-made account, a courtesy such as a reminder or a verification
 * mail. What the customer asked for has happened or has been told; the step is tried again
 * by its next occasion, so its failure is only written to the log, under the step's name.
 */
export function loggedAside(step: string, error: unknown): void {
  console.warn(`${step} failed`, String(error));
}
