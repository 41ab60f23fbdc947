// Redraws the demo club's pictures into server/media/club (run: npx tsx server/scripts/draw-media.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { clubPictures } from './media/club-pictures.js';

// Run from the project root, like every npm script.
const target = join(process.cwd(), 'server', 'media', 'club');
mkdirSync(target, { recursive: true });
for (const picture of clubPictures) {
  const bytes = picture.draw();
  writeFileSync(join(target, picture.file), bytes);
  console.log(`${picture.file}\t${bytes.length} bytes`);
}
