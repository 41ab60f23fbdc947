import type { Queryable } from '../db/db.js';
import { UPLOADS_PREFIX } from './photo-swap.js';
import type { UploadStore } from './upload-store.js';

/**
 * Removes the store's photos that no client's row names: left by a process that stopped
 * between writing a photo and recording it, or by a removal that failed. Only photos saved
 * before `savedBefore` are considered, so a file another API process has just written for an
 * upload still in progress is never taken. Gives the names removed.
 */
export async function sweepUploads(
  db: Queryable,
  store: UploadStore,
  savedBefore: Date,
): Promise<string[]> {
  const old = (await store.list()).filter((file) => file.savedAt < savedBefore);
  if (old.length === 0) return [];
  const rows = await db.all<{ image: string }>('SELECT image FROM clients WHERE image LIKE ?', [
    `${UPLOADS_PREFIX}%`,
  ]);
  const named = new Set(rows.map((row) => row.image.slice(UPLOADS_PREFIX.length)));
  const orphans = old.filter((file) => !named.has(file.name)).map((file) => file.name);
  for (const name of orphans) await store.remove(name);
  return orphans;
}
