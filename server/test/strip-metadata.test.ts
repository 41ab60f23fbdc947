/*
 * Builds small JPEG, PNG and WebP files with known metadata by hand, strips them and checks what
 * is left at byte level. Where nothing needs to stay, the result must equal the picture the
 * metadata was added to; a rotated JPEG keeps its orientation. Damaged files must give null. The
 * builders write just as much of each format as these checks need.
 */
import { describe, expect, it } from 'vitest';
import { Raster } from '../scripts/media/raster';
import { stripMetadata } from '../src/media/strip-metadata';

/**
 * The tests search the stripped bytes for the letters GPS, so this text must contain them.
 */
const GPS = 'GPS 4.8087N 75.6906W';

/** An APP1 Exif segment: IFD0 with Orientation, and a GPS text standing in for the GPS IFD. */
function exifSegment(orientation: number): Buffer {
  // 26 bytes come before the text: 8 of TIFF header, 2 for the entry count, 12 for one entry and 4
  // for the offset of the next IFD.
  const tiff = Buffer.alloc(26 + GPS.length);
  // II makes the numbers that follow little-endian; the stripped file is expected to use MM, so
  // its segment must be a newly written one.
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  // One value of type 3, a 16-bit number, which fits in the entry itself at offset 18.
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  tiff.writeUInt32LE(0, 22);
  tiff.write(GPS, 26, 'latin1');
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  // A JPEG segment's length counts its own two bytes but not the marker before it.
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

function segment(marker: number, text: string): Buffer {
  const head = Buffer.alloc(4);
  // Takes the marker's low byte: 0xe1 becomes 0xffe1.
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(text.length + 2, 2);
  return Buffer.concat([head, Buffer.from(text, 'latin1')]);
}

const plainJpeg = new Raster(8, 8, [40, 40, 200, 255]).toJpeg();
const plainPng = new Raster(8, 8, [200, 40, 40, 255]).toPng();

/** The same JPEG with metadata segments put right after its start marker. */
const jpegWith = (...segments: Buffer[]) =>
  Buffer.concat([plainJpeg.subarray(0, 2), ...segments, plainJpeg.subarray(2)]);

function pngChunk(type: string, data: string): Buffer {
  // Length, type and checksum take 4 bytes each around the data.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.write(data, 8, 'latin1');
  return out; // the checksum is not ours to check
}

/** A WebP with VP8X flags for EXIF and XMP and both chunks. */
function webpWithMetadata(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32LE(data.length, 4);
    // RIFF chunks are padded to an even length, and the size field leaves the pad out: the 5 bytes
    // of VP8L below take 6.
    return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
  };
  const vp8x = Buffer.alloc(10);
  // EXIF, XMP and alpha, in this order. Alpha is no metadata and has to survive the stripping.
  vp8x[0] = 0x08 | 0x04 | 0x10;
  const body = Buffer.concat([
    chunk('VP8X', vp8x),
    chunk('VP8L', Buffer.from([0x2f, 1, 2, 3, 4])),
    chunk('EXIF', Buffer.from(GPS)),
    chunk('XMP ', Buffer.from('<x:xmpmeta>Pereira</x:xmpmeta>')),
  ]);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size covers the four letters WEBP and the chunks, so it is the file's length less 8.
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

describe('photo metadata', () => {
  it.each([
    ['a JPEG', plainJpeg, 'jpg'],
    ['a PNG', plainPng, 'png'],
  ] as const)('leaves %s without metadata byte for byte', (_label, bytes, kind) => {
    expect(stripMetadata(bytes, kind)?.equals(bytes)).toBe(true);
  });

  it('drops EXIF (GPS), XMP, IPTC and comments from a JPEG, keeping only its orientation', () => {
    const dirty = jpegWith(
      exifSegment(6),
      segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<gps>here</gps>'),
      segment(0xed, 'Photoshop 3.0\0 IPTC city Pereira'),
      segment(0xfe, 'taken at home'),
    );
    const clean = stripMetadata(dirty, 'jpg')!;
    const text = clean.toString('latin1');
    for (const secret of ['GPS', 'gps', 'Pereira', 'taken at home']) {
      expect(text).not.toContain(secret);
    }
    // Still upright: one Exif segment, big-endian, with Orientation 6 as its only entry.
    expect(text.match(/Exif\0\0/g)).toHaveLength(1);
    // Six bytes of Exif header and eight of TIFF header put the entry count at 14, the tag at 16
    // and the value at 24.
    const at = text.indexOf('Exif\0\0MM');
    expect(clean.readUInt16BE(at + 14)).toBe(1);
    expect(clean.readUInt16BE(at + 16)).toBe(0x0112);
    expect(clean.readUInt16BE(at + 24)).toBe(6);
    // The picture itself is untouched.
    expect(
      clean.subarray(clean.length - (plainJpeg.length - 2)).equals(plainJpeg.subarray(2)),
    ).toBe(true);
  });

  it('an upright JPEG keeps no Exif at all', () => {
    // Orientation 1 is what a viewer assumes without Exif, so dropping the segment changes nothing
    // on screen.
    const clean = stripMetadata(jpegWith(exifSegment(1)), 'jpg')!;
    expect(clean.equals(plainJpeg)).toBe(true);
  });

  it('drops text, time and EXIF chunks from a PNG', () => {
    // The end chunk has no data and takes 12 bytes, so this is where it starts. Chunks are added
    // on both sides of the image data.
    const iend = plainPng.length - 12;
    const dirty = Buffer.concat([
      plainPng.subarray(0, 33), // signature and IHDR
      pngChunk('tEXt', 'Location\0Pereira'),
      pngChunk('eXIf', `MM\0*${GPS}`),
      pngChunk('tIME', '\x07\xea\x0c\x17\x0c\x00\x00'),
      plainPng.subarray(33, iend),
      pngChunk('iTXt', 'Comment\0\0\0\0\0casa'),
      plainPng.subarray(iend),
    ]);
    expect(stripMetadata(dirty, 'png')?.equals(plainPng)).toBe(true);
  });

  it('drops EXIF and XMP from a WebP and clears their flags', () => {
    const clean = stripMetadata(webpWithMetadata(), 'webp')!;
    const text = clean.toString('latin1');
    expect(text).not.toContain('GPS');
    expect(text).not.toContain('Pereira');
    // The size in the header must shrink with the dropped chunks.
    expect(clean.readUInt32LE(4)).toBe(clean.length - 8);
    // Byte 20 holds the VP8X flags: 12 bytes of file header and 8 of chunk header come first.
    expect(clean[20] & 0x0c).toBe(0);
    expect(clean[20] & 0x10).toBe(0x10);
    expect(text).toContain('VP8L');
  });

  it.each([
    ['a JPEG cut inside a segment', plainJpeg.subarray(0, 30), 'jpg'],
    ['a JPEG without its start marker', plainJpeg.subarray(2), 'jpg'],
    ['a PNG cut inside a chunk', plainPng.subarray(0, 20), 'png'],
    ['a PNG without an end chunk', plainPng.subarray(0, plainPng.length - 12), 'png'],
    ['a WebP whose chunk runs past its end', webpWithMetadata().subarray(0, 40), 'webp'],
  ] as const)('gives null for %s', (_label, bytes, kind) => {
    // A file that cannot be followed to its end gives null, not a partly stripped copy. The PNG
    // cut at 20 has 4 of IHDR's 13 bytes; the WebP cut at 40 has 2 of VP8L's 5.
    expect(stripMetadata(bytes, kind)).toBeNull();
  });
});
