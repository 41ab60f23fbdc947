import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { pngChunk } from '../../../scripts/lib/png.mjs';

/** Texts a phone writes into a photo's metadata, searched for in what the club stores. */
export const SECRETS = {
  description: 'Casa de Laura',
  maker: 'PhoneCo',
  datum: 'WGS-84 Pereira',
  xmp: 'GPSLatitude',
  trailer: 'MotionPhoto_Data',
  location: '+04.8087-075.6906/',
};

const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:${SECRETS.xmp}="4,48.52N"/></rdf:RDF></x:xmpmeta>`;

/**
 * Raw RGB pixels, `width` × `height`: the left half red, the right half blue, so a turn shows.
 */
function halves(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels[(y * width + x) * 3 + (x < width / 2 ? 0 : 2)] = 220;
  }
  return pixels;
}

function picture(width: number, height: number) {
  return sharp(halves(width, height), { raw: { width, height, channels: 3 } });
}

export const plainJpeg = (width = 40, height = 20) => picture(width, height).jpeg().toBuffer();
export const plainPng = (width = 40, height = 20) => picture(width, height).png().toBuffer();
export const plainWebp = (width = 40, height = 20) => picture(width, height).webp().toBuffer();
export const progressiveJpeg = (width = 40, height = 20) =>
  picture(width, height).jpeg({ progressive: true }).toBuffer();

/** A phone's photo: stored sideways with Orientation 6, EXIF with a GPS directory, and XMP. */
export async function phoneJpeg(width = 40, height = 20, orientation = 6): Promise<Buffer> {
  return picture(width, height)
    .withMetadata({ orientation })
    .withExifMerge({
      IFD0: { Make: SECRETS.maker, ImageDescription: SECRETS.description },
      IFD3: { GPSLatitudeRef: 'N', GPSMapDatum: SECRETS.datum },
    })
    .withXmp(XMP)
    .jpeg()
    .toBuffer();
}

const withExif = { IFD3: { GPSLatitudeRef: 'N', GPSMapDatum: SECRETS.datum } };
export const exifPng = () => picture(40, 20).png().withExif(withExif).toBuffer();
export const exifWebp = () => picture(40, 20).webp().withExif(withExif).toBuffer();

/** Offsets of a JPEG marker (0xFF then `code`) in the file. */
function markers(jpeg: Buffer, code: number): number[] {
  const found: number[] = [];
  for (let i = 0; i + 1 < jpeg.length; i++)
    if (jpeg[i] === 0xff && jpeg[i + 1] === code) found.push(i);
  return found;
}

/** The APP1 "Exif" segment of a JPEG, marker and length included. */
export function exifSegment(jpeg: Buffer): Buffer {
  const at = markers(jpeg, 0xe1).find((i) => jpeg.toString('latin1', i + 4, i + 10) === 'Exif\0\0');
  if (at === undefined) throw new Error('no Exif segment');
  return jpeg.subarray(at, at + 2 + jpeg.readUInt16BE(at + 2));
}

/** A progressive JPEG with a phone's EXIF segment put between its first and second scan. */
export async function exifBetweenScans(): Promise<Buffer> {
  const progressive = await progressiveJpeg();
  const second = markers(progressive, 0xda)[1];
  const exif = exifSegment(await phoneJpeg());
  return Buffer.concat([progressive.subarray(0, second), exif, progressive.subarray(second)]);
}

/** A PNG carrying a phone's EXIF in a chunk of the given type, right after its header. */
export async function pngWithExifChunk(type: string): Promise<Buffer> {
  const png = await plainPng();
  const tiff = exifSegment(await phoneJpeg()).subarray(10);
  const afterHeader = 8 + 25;
  return Buffer.concat([
    png.subarray(0, afterHeader),
    pngChunk(type, tiff),
    png.subarray(afterHeader),
  ]);
}

/** A PNG whose header claims `width` × `height`: the decompression bomb's first bytes. */
export async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await plainPng());
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** The WebP with EXIF whose chunk is renamed, for instance to a lower-case "exif". */
export async function webpWithExifChunkNamed(type: string): Promise<Buffer> {
  const webp = Buffer.from(await exifWebp());
  const at = webp.indexOf('EXIF', 12, 'latin1');
  if (at < 0) throw new Error('no EXIF chunk');
  webp.write(type, at, 'latin1');
  return webp;
}

/** The picture followed by a motion photo's video, as some phones save them. */
export async function motionPhoto(): Promise<Buffer> {
  const video = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypmp42\0\0\0\0mp42isom', 'latin1'),
    Buffer.from(`\0\0\0\x20udta\0\0\0\x18\xa9xyz${SECRETS.location}`, 'latin1'),
    Buffer.from(SECRETS.trailer, 'latin1'),
  ]);
  return Buffer.concat([await plainJpeg(), video]);
}

/** A plain picture followed by a second one, with GPS, after its end marker. */
export async function twoPictures(): Promise<Buffer> {
  return Buffer.concat([await plainJpeg(), await phoneJpeg(64, 64, 1)]);
}

/** The header and first scan's header of a JPEG, then restart markers up to `size` bytes. */
export async function restartFlood(size: number): Promise<Buffer> {
  const jpeg = await plainJpeg();
  const scan = markers(jpeg, 0xda)[0];
  const head = jpeg.subarray(0, scan + 2 + jpeg.readUInt16BE(scan + 2));
  const flood = Buffer.alloc(size - head.length - 2);
  for (let i = 0; i + 1 < flood.length; i += 2) {
    flood[i] = 0xff;
    flood[i + 1] = 0xd0 + ((i / 2) % 8);
  }
  return Buffer.concat([head, flood, Buffer.from([0xff, 0xd9])]);
}

/**
 * A phone-sized photo: `width` × `height` of a gradient with grain, about 4 MB at 4000 × 3000
 * (the grain keeps it from compressing to nothing).
 */
export async function grainyJpeg(width = 4000, height = 3000, grain = 64): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const n = (seed >>> 16) % grain;
      const i = (y * width + x) * 3;
      pixels[i] = ((x * 200) / width + n) | 0;
      pixels[i + 1] = ((y * 200) / height + n) | 0;
      pixels[i + 2] = 120 + n;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** What the club must never keep of a photo: metadata blocks and the texts planted above. */
export function leftovers(bytes: Buffer): string[] {
  const text = bytes.toString('latin1');
  return [
    'Exif',
    'http://ns.adobe.com/xap',
    'ftyp',
    'eXIf',
    'exIf',
    ...Object.values(SECRETS),
  ].filter((secret) => text.includes(secret));
}
