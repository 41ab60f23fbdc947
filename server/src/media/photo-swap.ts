import { randomBytes } from 'node:crypto';
import type { Db } from '../db/db.js';
import type { ClientRow } from '../records.js';
import type { ProfilePhoto } from './profile-photo.js';
import type { UploadStore } from './upload-store.js';

export const UPLOADS_PREFIX = '@uploads/';

/**
 * Makes `photo` the client's picture. The new file is written first under a fresh name, the
 * row changes in one transaction, and only after the commit is the old file removed, so the
 * row always names a file that exists and, of uploads racing for one client, each removes
 * exactly the file it replaced (the row is locked while it is read and changed). Gives the
 * updated row, or null when there is no such client.
 */
export async function replaceClientPhoto(
  db: Db,
  store: UploadStore,
  clientId: string,
  photo: ProfilePhoto,
): Promise<ClientRow | null> {
  const name = `${randomBytes(16).toString('hex')}.${photo.extension}`;
  const stored = `${UPLOADS_PREFIX}${name}`;
  await store.save(name, photo.bytes);
  let swapped: { previous: string | null; client: ClientRow } | null;
  try {
    swapped = await db.transaction(async (tx) => {
      // SQLite's write transaction already runs alone; PostgreSQL needs the row lock.
      const lock = db.dialect === 'postgres' ? ' FOR NO KEY UPDATE' : '';
      const before = await tx.get<{ image: string | null }>(
        `SELECT image FROM clients WHERE id = ?${lock}`,
        [clientId],
      );
      if (!before) return null;
      await tx.run('UPDATE clients SET image = ? WHERE id = ?', [stored, clientId]);
      const client = await tx.get<ClientRow>('SELECT * FROM clients WHERE id = ?', [clientId]);
      return { previous: before.image, client: client! };
    });
  } catch (error) {
    // A commit whose answer was lost may still have landed: keep the file while the row names
    // it, or while that cannot be told (the sweep at the next start takes an orphan).
    const named = await db
      .get('SELECT id FROM clients WHERE id = ? AND image = ?', [clientId, stored])
      .then(
        (row) => row !== undefined,
        () => true,
      );
    if (!named) await store.remove(name);
    throw error;
  }
  if (!swapped) {
    await store.remove(name);
    return null;
  }
  if (swapped.previous?.startsWith(UPLOADS_PREFIX)) {
    await store.remove(swapped.previous.slice(UPLOADS_PREFIX.length));
  }
  return swapped.client;
}
