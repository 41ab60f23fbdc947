/*
 * Holds an image as a flat buffer of RGBA bytes and encodes it as PNG or JPEG. The shape methods
 * only decide which pixels they cover; blend does the compositing and the clipping for all of
 * them. A pixel is either covered or not, so edges are not smoothed.
 */
import jpeg from 'jpeg-js';
import { encodePng } from '../../../scripts/lib/png.mjs';

export type Rgba = [number, number, number, number];

/** A small RGBA drawing surface for the demo club's pictures, drawn once by draw-media. */
export class Raster {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = Buffer.alloc(width * height * 4);
    this.fill(() => background);
  }

  /** Paints every pixel with the colour the function gives for it. */
  fill(colour: (x: number, y: number) => Rgba | null): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = colour(x, y);
        if (c) this.blend(x, y, c);
      }
    }
  }

  blend(x: number, y: number, [r, g, b, a]: Rgba): void {
    // Without this, an x past the right edge would land in the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const alpha = a / 255;
    const under = this.data[i + 3] / 255;
    // Source-over compositing: white at alpha 170 over an opaque 60 gives 170 + 20 = 190. When
    // both layers are fully transparent, out is 0 and mix avoids dividing by it.
    const out = alpha + under * (1 - alpha);
    const mix = (top: number, bottom: number) =>
      out === 0 ? 0 : Math.round((top * alpha + bottom * under * (1 - alpha)) / out);
    this.data[i] = mix(r, this.data[i]);
    this.data[i + 1] = mix(g, this.data[i + 1]);
    this.data[i + 2] = mix(b, this.data[i + 2]);
    this.data[i + 3] = Math.round(out * 255);
  }

  /**
   * Needs whole x0 and y0, since they end up in blend's byte index.
   */
  rect(x0: number, y0: number, w: number, h: number, c: Rgba): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.blend(x, y, c);
    }
  }

  circle(cx: number, cy: number, radius: number, c: Rgba, inner = 0): void {
    const r2 = radius * radius;
    const i2 = inner * inner;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        if (d <= r2 && d >= i2) this.blend(x, y, c);
      }
    }
  }

  /** Fills a polygon by the even-odd rule. */
  polygon(points: [number, number][], c: Rgba): void {
    const ys = points.map((p) => p[1]);
    for (
      let y = Math.max(0, Math.floor(Math.min(...ys)));
      y <= Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
      y++
    ) {
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        // Rows are sampled at pixel centres. The one-sided comparison counts a shared vertex once
        // and skips horizontal edges, which would divide by zero.
        if (y1 <= y + 0.5 !== y2 <= y + 0.5)
          crossings.push(x1 + ((y + 0.5 - y1) * (x2 - x1)) / (y2 - y1));
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        // Crossings at 10.2 and 13.7 fill pixels 10 to 13, whose centres lie between them.
        for (let x = Math.ceil(crossings[k] - 0.5); x <= Math.floor(crossings[k + 1] - 0.5); x++)
          this.blend(x, y, c);
      }
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data, 4);
  }

  /**
   * JPEG keeps no alpha, so the raster should already be opaque.
   */
  toJpeg(quality = 72): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data;
  }
}

/**
 * Alpha is mixed too. Nothing clamps t, so callers keep it between 0 and 1.
 */
export function mixColour(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgba;
}
