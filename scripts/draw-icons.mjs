#!/usr/bin/env node
// Draws the app's install icons (a gold barber's "V" in a ring on black) as PNG files in
// src/assets/icons. Run again after changing the drawing: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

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

function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG, each pixel the average of 4×4 samples so the edges are smooth. */
function png(size, safe) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const c = colour((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size, safe);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      for (let i = 0; i < 3; i++) row[1 + x * 3 + i] = Math.round(sum[i] / 16);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
