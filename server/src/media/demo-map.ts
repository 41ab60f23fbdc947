import { join } from 'node:path';
import { readIfPresent } from './present-file.js';

/**
 * The picture the demo map host answers with, drawn once beside the club's pictures
 * (server/scripts/draw-media.ts); a club that uses the real map service has none.
 */
export const DEMO_MAP_FILE = 'demo-map.png';

/** The demo map's bytes, or null where the media folder has none. */
export function readDemoMap(mediaDir: string): Promise<Buffer | null> {
  return readIfPresent(join(mediaDir, DEMO_MAP_FILE));
}
