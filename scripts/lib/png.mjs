// The one PNG encoder of the project's own drawings (the install icons, the demo club's
// pictures, test fixtures): 8-bit RGB or RGBA, no filtering, CRCs from zlib.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_TYPE = { 3: 2, 4: 6 };

/**
 * One chunk: its length, type, data and the CRC of type and data.
 *
 * @param {string} type four ASCII letters
 * @param {Uint8Array} data
 */
export function pngChunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const chunk = Buffer.alloc(8 + data.length + 4);
  chunk.writeUInt32BE(data.length, 0);
  typed.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(typed), 8 + data.length);
  return chunk;
}

/**
 * A PNG of `width` × `height` pixels, row by row, `channels` bytes each (3: RGB, 4: RGBA).
 *
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} pixels
 * @param {3 | 4} [channels]
 */
export function encodePng(width, height, pixels, channels = 4) {
  const stride = width * channels;
  if (pixels.length !== stride * height) {
    throw new RangeError(`${width}×${height}×${channels} pixels need ${stride * height} bytes`);
  }
  // Each row starts with its filter type: 0, none.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = COLOUR_TYPE[channels];
  return Buffer.concat([
    SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
