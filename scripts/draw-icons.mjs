#!/usr/bin/env node
// Draws the app's install icons (a gold barber's "V" in a ring on black) as PNG files in
// src/assets/icons. Run again after changing the drawing: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src/assets/icons');
const GOLD = [200, 162, 74];
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];

/** Distance from point p to the segment a-b, all in unit coordinates. */
function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** The colour at (x, y) in [0, 1]²; `safe` shrinks the drawing into a maskable icon's zone. */
function colour(x, y, safe) {
  const s = safe ? 0.8 : 1;
  const u = (x - 0.5) / s + 0.5;
  const v = (y - 0.5) / s + 0.5;
  const r = Math.hypot(u - 0.5, v - 0.5);
  if (Math.abs(r - 0.4) < 0.025) return WHITE;
  const stroke = 0.055;
  const left = segment(u, v, 0.32, 0.3, 0.5, 0.7);
  const right = segment(u, v, 0.68, 0.3, 0.5, 0.7);
  if (Math.min(left, right) < stroke) return GOLD;
  return BLACK;
}

/** An RGB PNG, each pixel the average of 4×4 samples so the edges are smooth. */
function png(size, safe) {
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const c = colour((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size, safe);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      for (let i = 0; i < 3; i++) pixels[(y * size + x) * 3 + i] = Math.round(sum[i] / 16);
    }
  }
  return encodePng(size, size, pixels, 3);
}

mkdirSync(out, { recursive: true });
/** @type {{ name: string, size: number, safe: boolean }[]} */
const icons = [
  { name: 'icon-192.png', size: 192, safe: false },
  { name: 'icon-512.png', size: 512, safe: false },
  { name: 'icon-maskable-512.png', size: 512, safe: true },
];
for (const { name, size, safe } of icons) {
  writeFileSync(join(out, name), png(size, safe));
  console.log(`drew ${name}`);
}
