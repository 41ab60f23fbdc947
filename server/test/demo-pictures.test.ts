/*
 * Compares the picture files kept in the media folder byte for byte with what the drawing code
 * makes now, and checks that the demo map route answers with the same bytes. The folder is
 * resolved from the working directory, so the tests have to run from the repository root. The
 * encoder tests take a PNG apart with a small chunk reader and zlib rather than an image library,
 * which pins the exact layout of the bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../scripts/lib/png.mjs';
import { clubPictures, drawMap } from '../scripts/media/club-pictures';
import { DEMO_MAP_FILE } from '../src/media/demo-map';
import { MAP_TOKEN, startClub } from './support/club';

const folder = join(process.cwd(), 'server/media/club');

describe('the demo pictures', () => {
  it('are in the media folder exactly as the drawing code makes them', () => {
    for (const picture of clubPictures) {
      const kept = readFileSync(join(folder, picture.file));
      // The comparison yields only a boolean, so the file name is passed as the message; without
      // it a failure would not tell which picture differs.
      expect(picture.draw().equals(kept), picture.file).toBe(true);
    }
  });

  it('include the map, which the demo map host serves from the folder', async () => {
    const club = await startClub();
    try {
      const url =
        '/v4/mapbox.emerald/pin-s-marker+285A98(-75.6961,4.8133)/-75.6961,4.8133,16/600x300@2x.png';
      const answer = await club.app.inject({
        method: 'GET',
        url: `${url}?access_token=${MAP_TOKEN}`,
      });
      expect(answer.statusCode).toBe(200);
      // The answer is held against both a fresh drawing and the kept file, so neither can drift
      // from what is served.
      expect(answer.rawPayload.equals(drawMap())).toBe(true);
      expect(answer.rawPayload.equals(readFileSync(join(folder, DEMO_MAP_FILE)))).toBe(true);
    } finally {
      await club.close();
    }
  });
});

describe('encodePng', () => {
  /** The chunks of a PNG, each as its type and data. */
  function chunks(png: Buffer) {
    const found: { type: string; data: Buffer }[] = [];
    // Starts after the 8 signature bytes, which belong to no chunk.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      found.push({ type, data });
      // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum. A 13-byte IHDR at 8
      // therefore puts the next chunk at 33.
      at += 12 + length;
    }
    return found;
  }

  it.each([
    [3, 2, [10, 20, 30, 40, 50, 60, 70, 80, 90, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [4, 6, [1, 2, 3, 255, 4, 5, 6, 128, 7, 8, 9, 0, 10, 11, 12, 64, 13, 14, 15, 1, 16, 17, 18, 2]],
  ] as const)(
    'writes %i channels as colour type %i with every row unfiltered',
    (channels, type, bytes) => {
      const pixels = Buffer.from(bytes);
      const png = encodePng(3, 2, pixels, channels);
      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const [header, body, end] = chunks(png);
      expect(header.type).toBe('IHDR');
      expect([
        header.data.readUInt32BE(0),
        header.data.readUInt32BE(4),
        header.data[8],
        header.data[9],
      ]).toEqual([3, 2, 8, type]);
      expect(body.type).toBe('IDAT');
      const stride = 3 * channels;
      const raw = inflateSync(body.data);
      // Each row is led by a filter byte of 0. With 3 channels a row is 9 bytes, so the 18 pixel
      // bytes become 20.
      expect(raw).toEqual(
        Buffer.concat([
          Buffer.from([0]),
          pixels.subarray(0, stride),
          Buffer.from([0]),
          pixels.subarray(stride),
        ]),
      );
      expect(end).toEqual({ type: 'IEND', data: Buffer.alloc(0) });
    },
  );

  it('refuses pixels that do not fill the picture', () => {
    // Four pixels of 4 channels need 16 bytes, so 15 is one short.
    expect(() => encodePng(2, 2, Buffer.alloc(15), 4)).toThrow(RangeError);
  });
});
