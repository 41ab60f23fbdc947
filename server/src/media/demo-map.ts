import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The picture the demo map host answers with, drawn once beside the club's pictures
 * (server/scripts/draw-media.ts); a club that uses the real map service has none.
 */
export const DEMO_MAP_FILE = 'demo-map.png';

/** The demo map's bytes, or null where the media folder has none. */
export async function readDemoMap(mediaDir: string): Promise<Buffer | null> {
  try {
    return await readFile(join(mediaDir, DEMO_MAP_FILE));
  } catch {
    return null;
  }
}
