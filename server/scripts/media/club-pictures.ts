/*
 * Builds each picture from a few simple shapes on a Raster and exposes them as a list of file
 * names paired with functions that return the encoded bytes. Loading the module draws nothing; the
 * work happens when a caller invokes draw. Covers, portraits and service art take their colours
 * and positions from arithmetic on a seed, so the same seed gives the same picture. Shapes are
 * blended in call order, so whatever is drawn later lies on top.
 */
import { DEMO_MAP_FILE } from '../../src/media/demo-map.js';
import { mixColour, Raster, type Rgba } from './raster.js';

/**
 * Every picture of the demo club, drawn here so the club owns all of them. Drawn once into
 * server/media/club by server/scripts/draw-media.ts, never while the backend answers.
 */
export interface Picture {
  file: string;
  draw: () => Buffer;
}

const NAVY: Rgba = [18, 32, 56, 255];
const STEEL: Rgba = [40, 90, 152, 255];
const CREAM: Rgba = [240, 230, 210, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const RED: Rgba = [178, 34, 52, 255];
const GOLD: Rgba = [201, 162, 39, 255];

/**
 * Each pair runs from dark to light. The length matters too: every entry yields two branch files
 * in clubPictures, and a new entry also shifts which palette the modulo picks give existing seeds.
 */
const PALETTES: [Rgba, Rgba][] = [
  [NAVY, STEEL],
  [
    [44, 24, 16, 255],
    [160, 100, 60, 255],
  ],
  [
    [20, 50, 40, 255],
    [70, 150, 120, 255],
  ],
  [
    [60, 20, 40, 255],
    [170, 80, 110, 255],
  ],
  [
    [30, 30, 30, 255],
    [120, 120, 130, 255],
  ],
  [
    [70, 50, 10, 255],
    [210, 170, 80, 255],
  ],
];

function gradient(r: Raster, top: Rgba, bottom: Rgba): void {
  // The weights add up to 1, so the mix stays within the two colours: the pixel at the exact
  // middle gets 0.4 + 0.1 = 0.5.
  r.fill((x, y) => mixColour(top, bottom, (y / r.height) * 0.8 + (x / r.width) * 0.2));
}

/** Diagonal red, white and blue bands like a barber's pole. */
function poleStripes(r: Raster, x0: number, width: number, alpha: number): void {
  const colours: Rgba[] = [RED, WHITE, STEEL, WHITE];
  r.fill((x, y) => {
    // Besides limiting the pole's width, this keeps x - x0 from going negative, which would make
    // the modulo below give a negative index.
    if (x < x0 || x >= x0 + width) return null;
    // Adding y slants the bands, each 24 pixels wide. At x0 + 10 and y = 40 the sum is 50, so band
    // 2, STEEL.
    const band = Math.floor((x - x0 + y) / 24) % colours.length;
    const c = colours[band];
    return [c[0], c[1], c[2], alpha];
  });
}

/**
 * All offsets scale with size, reaching from 0.7 above the centre to 0.77 below it. With a
 * translucent colour the crossing of the blades is blended twice and shows denser.
 */
function scissors(r: Raster, cx: number, cy: number, size: number, c: Rgba): void {
  r.circle(cx - size * 0.35, cy + size * 0.55, size * 0.22, c, size * 0.14);
  r.circle(cx + size * 0.35, cy + size * 0.55, size * 0.22, c, size * 0.14);
  r.polygon(
    [
      [cx - size * 0.3, cy + size * 0.38],
      [cx + size * 0.42, cy - size * 0.7],
      [cx + size * 0.5, cy - size * 0.62],
      [cx - size * 0.18, cy + size * 0.42],
    ],
    c,
  );
  r.polygon(
    [
      [cx + size * 0.3, cy + size * 0.38],
      [cx - size * 0.42, cy - size * 0.7],
      [cx - size * 0.5, cy - size * 0.62],
      [cx + size * 0.18, cy + size * 0.42],
    ],
    c,
  );
}

function cover(width: number, height: number, palette: [Rgba, Rgba], seed: number): Raster {
  const r = new Raster(width, height);
  gradient(r, palette[0], palette[1]);
  poleStripes(r, Math.round(width * (0.08 + (seed % 3) * 0.05)), Math.round(width * 0.08), 200);
  for (let i = 0; i < 5; i++) {
    // The remainders spread the discs without randomness: seed 1 with i = 0 gives 37, so the
    // centre sits at 0.72 of the width. Centres stay between 35% and 94% across; a disc that
    // passes the edge is clipped by blend.
    const cx = width * (0.35 + ((seed * 37 + i * 53) % 60) / 100);
    const cy = height * (0.2 + ((seed * 19 + i * 29) % 60) / 100);
    r.circle(cx, cy, height * (0.06 + i * 0.02), [255, 255, 255, 40]);
  }
  scissors(r, width * 0.7, height * 0.45, height * 0.35, [255, 255, 255, 170]);
  return r;
}

/**
 * Skin and hair share the same modulo, so they change together, while palettes repeat every 6
 * seeds. A whole portrait therefore recurs after 12 seeds, and the seeds 0 to 7 used for barbers
 * all differ.
 */
function portrait(seed: number): Raster {
  const palette = PALETTES[seed % PALETTES.length];
  const r = new Raster(300, 300);
  gradient(r, palette[1], palette[0]);
  const skins: Rgba[] = [
    [224, 180, 150, 255],
    [190, 140, 105, 255],
    [150, 105, 75, 255],
    [235, 200, 170, 255],
  ];
  const hair: Rgba[] = [
    [30, 22, 18, 255],
    [70, 45, 25, 255],
    [20, 20, 20, 255],
    [110, 80, 50, 255],
  ];
  const skin = skins[seed % skins.length];
  r.polygon(
    [
      [40, 300],
      [70, 230],
      [230, 230],
      [260, 300],
    ],
    mixColour(palette[0], WHITE, 0.15),
  );
  // Neck, face, hair, beard and eyes follow in this order because each covers part of what is
  // already there.
  r.rect(130, 190, 40, 45, skin);
  r.circle(150, 140, 62, skin);
  r.polygon(
    [
      [88, 130],
      [100, 80],
      [150, 66],
      [200, 80],
      [212, 130],
      [196, 110],
      [150, 100],
      [104, 110],
    ],
    hair[seed % hair.length],
  );
  // Even seeds get a beard in the hair's colour, slightly translucent so some skin shows through.
  if (seed % 2 === 0) {
    r.polygon(
      [
        [100, 160],
        [200, 160],
        [186, 200],
        [150, 212],
        [114, 200],
      ],
      [hair[seed % hair.length][0], hair[seed % hair.length][1], hair[seed % hair.length][2], 220],
    );
  }
  r.circle(128, 140, 6, NAVY);
  r.circle(172, 140, 6, NAVY);
  return r;
}

function logo(width: number, height: number): Raster {
  const r = new Raster(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const size = Math.min(width, height) / 2;
  // The inner radius leaves a ring: at 320 by 320, size is 160 and the ring runs from 136 to 152.
  // Everything around the white shapes stays transparent, which needs PNG.
  r.circle(cx, cy, size * 0.95, WHITE, size * 0.85);
  r.polygon(
    [
      [cx - size * 0.55, cy - size * 0.45],
      [cx - size * 0.35, cy - size * 0.45],
      [cx, cy + size * 0.3],
      [cx + size * 0.35, cy - size * 0.45],
      [cx + size * 0.55, cy - size * 0.45],
      [cx + size * 0.08, cy + size * 0.55],
      [cx - size * 0.08, cy + size * 0.55],
    ],
    WHITE,
  );
  return r;
}

function card(): Raster {
  const r = new Raster(480, 300);
  r.fill((x, y) => {
    const inside =
      x >= 12 && x < 468 && y >= 12 && y < 288 && !(corner(x, y, 12, 12) || corner(x, y, 468, 288));
    // Null leaves the pixel transparent. The largest x + y inside is 754, so the mix stays below
    // 1.
    return inside ? mixColour(GOLD, [120, 90, 20, 255], (x + y) / 780) : null;
  });
  const logoMark = logo(160, 160);
  for (let y = 0; y < 160; y++) {
    for (let x = 0; x < 160; x++) {
      const i = (y * 160 + x) * 4;
      // Only the logo's alpha is used, as a mask for a warm white, so its own colour never reaches
      // the card. The 70 pixel offset centres the 160 pixel mark in the height of 300.
      if (logoMark.data[i + 3] > 0) r.blend(x + 40, y + 70, [255, 250, 235, logoMark.data[i + 3]]);
    }
  }
  r.rect(230, 120, 200, 14, [255, 250, 235, 200]);
  r.rect(230, 150, 150, 10, [255, 250, 235, 150]);
  return r;
}

/**
 * True for pixels to be cut off outside a rounded corner. The value 12 tells the left or top edge
 * from the opposite one, so it must match the margin in card. For the corner at 12, 12 the arc's
 * centre is 36, 36: pixel 14, 14 gives 968 against 576 and is cut, while 20, 20 gives 512 and
 * stays.
 */
function corner(x: number, y: number, x0: number, y0: number): boolean {
  const radius = 24;
  const cx = x0 === 12 ? x0 + radius : x0 - radius;
  const cy = y0 === 12 ? y0 + radius : y0 - radius;
  const beyondX = x0 === 12 ? x < cx : x > cx;
  const beyondY = y0 === 12 ? y < cy : y > cy;
  return beyondX && beyondY && (x - cx) ** 2 + (y - cy) ** 2 > radius ** 2;
}

function serviceArt(seed: number): Raster {
  const r = new Raster(400, 260);
  gradient(r, PALETTES[(seed + 2) % PALETTES.length][1], PALETTES[(seed + 2) % PALETTES.length][0]);
  // Sizes cycle through 90, 100 and 110; even the largest ends near y = 205, clear of the dark
  // strip at 230.
  scissors(r, 200, 120, 90 + (seed % 3) * 10, [255, 255, 255, 200]);
  r.rect(0, 230, 400, 30, [0, 0, 0, 90]);
  return r;
}

/**
 * Files are numbered from 1 but seeds start at 0. Raising a count appends files and leaves the
 * earlier pictures unchanged.
 */
export const BARBER_PORTRAITS = 8;
export const SERVICE_PICTURES = 6;
export const GALLERY_PICTURES = 5;

export const clubPictures: Picture[] = [
  { file: 'logo-white.png', draw: () => logo(320, 320).toPng() },
  { file: 'card-logo.png', draw: () => card().toPng() },
  { file: 'home-cover.jpg', draw: () => cover(900, 500, [NAVY, STEEL], 1).toJpeg() },
  { file: 'login-cover.jpg', draw: () => cover(540, 960, [[12, 12, 20, 255], NAVY], 2).toJpeg() },
  { file: 'client-laura.jpg', draw: () => portrait(3).toJpeg() },
  ...PALETTES.flatMap((palette, i) => [
    { file: `branch-${i + 1}-cover.jpg`, draw: () => cover(800, 400, palette, i + 3).toJpeg() },
    {
      file: `branch-${i + 1}-share.jpg`,
      // The swapped palette and the different seed set the share picture apart from the same
      // branch's cover.
      draw: () => cover(600, 315, [palette[1], palette[0]], i + 7).toJpeg(),
    },
  ]),
  ...Array.from({ length: SERVICE_PICTURES }, (_, i) => ({
    file: `service-${i + 1}.jpg`,
    draw: () => serviceArt(i).toJpeg(),
  })),
  ...Array.from({ length: BARBER_PORTRAITS }, (_, i) => ({
    file: `barber-${i + 1}.jpg`,
    draw: () => portrait(i).toJpeg(),
  })),
  ...Array.from({ length: GALLERY_PICTURES }, (_, i) => ({
    file: `gallery-${i + 1}.jpg`,
    // Starting at palette 1, the five gallery pictures use the palettes after NAVY and STEEL.
    draw: () => cover(800, 600, PALETTES[(i + 1) % PALETTES.length], i + 11).toJpeg(),
  })),
  { file: DEMO_MAP_FILE, draw: () => drawMap() },
];

/** The little map picture the demo map host answers with: streets and a pin in the middle. */
export function drawMap(): Buffer {
  const r = new Raster(600, 300, [232, 236, 226, 255]);
  // The last street starts at 590 and would end at 604; rect cuts it at the edge.
  for (let x = 40; x < 600; x += 110) r.rect(x, 0, 14, 300, WHITE);
  for (let y = 30; y < 300; y += 90) r.rect(0, y, 600, 12, WHITE);
  r.polygon(
    [
      [0, 250],
      [600, 120],
      [600, 140],
      [0, 270],
    ],
    [250, 215, 120, 255],
  );
  // Drawn after the streets so it hides the parts that run through it.
  r.rect(380, 180, 120, 70, [190, 220, 180, 255]);
  r.circle(300, 130, 18, STEEL);
  r.polygon(
    [
      [284, 138],
      [316, 138],
      [300, 166],
    ],
    STEEL,
  );
  r.circle(300, 130, 7, CREAM);
  return r.toPng();
}
