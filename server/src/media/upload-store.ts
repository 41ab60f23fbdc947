import { readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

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
  };
}
