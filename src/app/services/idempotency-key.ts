/** Letters, digits, "_" and "-", 16 to 64 of them: what the backend takes as a booking's key. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * A fresh key for one booking attempt: 24 random characters (144 bits), so a repeat of the
 * same attempt after a lost answer is known as such, and two attempts never share one.
 */
export function newIdempotencyKey(random: (bytes: Uint8Array) => Uint8Array = fill): string {
  const bytes = random(new Uint8Array(24));
  return Array.from(bytes, (byte) => ALPHABET[byte & 63]).join('');
}

function fill(bytes: Uint8Array): Uint8Array {
  return crypto.getRandomValues(bytes);
}
