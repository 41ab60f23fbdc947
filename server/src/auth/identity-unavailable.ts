/** The identity service could not be asked (no network, its own fault): no verdict on a token. */
export class IdentityUnavailable extends Error {
  constructor(cause: unknown) {
    super('The identity service could not be asked', { cause });
    this.name = 'IdentityUnavailable';
  }
}

// firebase-admin's codes for a question that never got an answer, as against a refused token.
const OUTAGE_CODES = new Set([
  'app/network-error',
  'app/network-timeout',
  'app/internal-error',
  'auth/internal-error',
]);

export function isIdentityOutage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && OUTAGE_CODES.has(code);
}
