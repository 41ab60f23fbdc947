import { createHash, hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 256 random bits, URL-safe; only its hash is kept in the database. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Worked out on every signed-in request: the one-shot hash, with no Hash object to build. */
export function hashSessionToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Compares secrets without leaking how much of them matched. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** `sameSecret` against one fixed secret, whose hash is worked out once. */
export function secretMatcher(expected: string): (given: string) => boolean {
  const b = createHash('sha256').update(expected).digest();
  // The one-shot hash: it runs on every API request, and needs no Hash object.
  return (given) => timingSafeEqual(hash('sha256', given, 'buffer'), b);
}
