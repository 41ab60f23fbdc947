import { readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isAbsent, readIfPresent } from './present-file.js';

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
    read: (name) => readIfPresent(join(dir, name)),
    async remove(name) {
      try {
        await unlink(join(dir, name));
      } catch (error) {
        if (isAbsent(error)) return;
        // The photo it replaced is already recorded: a file left behind is the sweep's, at
        // the next start, and no reason to fail the change that has happened.
        console.warn(`Upload ${name} not removed: ${(error as Error).message}`);
      }
    },
    async list() {
      const found: StoredUpload[] = [];
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        if (!entry.isFile() || !UPLOAD_NAME.test(entry.name)) continue;
        // A file removed since the listing is simply no longer there.
        const info = await stat(join(dir, entry.name)).catch((error: unknown) => {
          if (isAbsent(error)) return null;
          throw error;
        });
        if (info) found.push({ name: entry.name, savedAt: info.mtime });
      }
      return found;
    },
  };
}
