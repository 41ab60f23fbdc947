/*
 * Checks that generated booking keys fit the backend's pattern and do not repeat over 50 draws,
 * then feeds in fixed bytes.
 */
import { IDEMPOTENCY_KEY_PATTERN, newIdempotencyKey } from './idempotency-key';

describe('booking attempt keys', () => {
  it('are in the form the backend takes, and differ from one attempt to the next', () => {
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey());
    for (const key of keys) expect(key).toMatch(IDEMPOTENCY_KEY_PATTERN);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    ['all zero bytes', 0],
    ['all high bytes', 255],
  ])('stay in the alphabet for %s', (_case, byte) => {
    // Each byte is cut to its low six bits: 0 picks index 0, 'A', and 255 picks index 63, '_', the
    // two ends of the alphabet.
    const key = newIdempotencyKey((bytes) => bytes.fill(byte));
    expect(key).toMatch(IDEMPOTENCY_KEY_PATTERN);
    expect(key).toHaveLength(24);
  });
});
