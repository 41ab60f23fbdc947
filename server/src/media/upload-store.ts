import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The names the server gives uploaded photos; nothing else in a store is ever touched. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

export interface StoredUpload {
  name: string;
  savedAt: Date;
}

/**
 * Where clients' uploaded photos live. Names are the server's own random file names. A club
 * with several API processes points them all at one store (a shared folder, or an object
 * store behind this same interface).
 */
export interface UploadStore {
  save(name: string, bytes: Buffer): Promise<void>;
  /** The photo's bytes, or null when there is none by that name. */
  read(name: string): Promise<Buffer | null>;
  /** Removes the photo; a missing one is not an error. */
  remove(name: string): Promise<void>;
  /** Every photo in the store (names of the form `UPLOAD_NAME` only), with when it was saved. */
  list(): Promise<StoredUpload[]>;
}

/** Photos as files in one local folder. */
export function folderUploadStore(dir: string): UploadStore {
  return {
    save: (name, bytes) => writeFile(join(dir, name), bytes),
    async read(name) {
      try {
        return await readFile(join(dir, name));
      } catch {
        return null;
      }
    },
    async remove(name) {
      await unlink(join(dir, name)).catch(() => undefined);
    },
    async list() {
      const found: StoredUpload[] = [];
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        if (!entry.isFile() || !UPLOAD_NAME.test(entry.name)) continue;
        // A file removed since the listing is simply no longer there.
        const info = await stat(join(dir, entry.name)).catch(() => null);
        if (info) found.push({ name: entry.name, savedAt: info.mtime });
      }
      return found;
    },
  };
}
