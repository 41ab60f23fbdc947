// Redraws the demo club's pictures into server/media/club (run: npx tsx server/scripts/draw-media.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clubPictures } from '../src/media/club-pictures.js';

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'club');
mkdirSync(target, { recursive: true });
for (const picture of clubPictures) {
  const bytes = picture.draw();
  writeFileSync(join(target, picture.file), bytes);
  console.log(`${picture.file}\t${bytes.length} bytes`);
}
