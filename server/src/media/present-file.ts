import { readFile } from 'node:fs/promises';

/** A path that names no file: nothing there, or a folder where a file would be. */
export function isAbsent(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

/**
 * The file's bytes, or null when there is no such file. Any other failure (rights, a broken
 * disk, a link loop) goes on to the caller, so it is answered as the server's fault and never
 * as a picture that does not exist.
 */
export async function readIfPresent(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch (error) {
    if (isAbsent(error)) return null;
    throw error;
  }
}
