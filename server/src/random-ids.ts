import { randomFillSync } from 'node:crypto';

/** Ids drawn per refill of the pool. */
const IDS_PER_FILL = 256;
const ID_BYTES = 12;

const pool = Buffer.alloc(ID_BYTES * IDS_PER_FILL);
let used = pool.length;

/**
 * A new record id: 96 random bits as 24 hex digits. The bytes come from the system's secure
 * generator a pool at a time, since one call per id cost more than the rest of the id's work.
 */
export function newRecordId(): string {
  if (used === pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  const id = pool.toString('hex', used, used + ID_BYTES);
  used += ID_BYTES;
  return id;
}
