/**
 * Drops the metadata of an uploaded photo (EXIF with its GPS position, XMP, IPTC, comments,
 * text chunks) and keeps the picture itself byte for byte. Only the JPEG orientation survives,
 * rewritten alone, so a photo still stands the right way up. A file whose structure cannot be
 * followed gives null: what cannot be read cannot be cleaned.
 */
export function stripMetadata(bytes: Buffer, kind: 'jpg' | 'png' | 'webp'): Buffer | null {
  try {
    if (kind === 'jpg') return stripJpeg(bytes);
    if (kind === 'png') return stripPng(bytes);
    return stripWebp(bytes);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

function need(bytes: Buffer, end: number): void {
  if (end > bytes.length) throw new RangeError('truncated picture');
}

// JPEG ----------------------------------------------------------------------------------------

const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;
const SOS = 0xda;
const EOI = 0xd9;

function stripJpeg(bytes: Buffer): Buffer | null {
  need(bytes, 2);
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let pos = 2;
  while (pos < bytes.length) {
    need(bytes, pos + 2);
    if (bytes[pos] !== 0xff) return null;
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    if (marker === EOI) {
      kept.push(bytes.subarray(pos, pos + 2));
      return Buffer.concat(kept);
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(bytes.subarray(pos, pos + 2));
      pos += 2;
      continue;
    }
    need(bytes, pos + 4);
    const length = bytes.readUInt16BE(pos + 2);
    if (length < 2) return null;
    const end = pos + 2 + length;
    need(bytes, end);
    const segment = bytes.subarray(pos, end);
    if (marker === SOS) {
      // The picture data runs to the end; nothing of ours is hidden inside it.
      kept.push(bytes.subarray(pos));
      return Buffer.concat(kept);
    }
    if (marker === APP1) {
      const orientation = exifOrientation(segment.subarray(4));
      if (orientation !== null && orientation !== 1) kept.push(orientationSegment(orientation));
    } else if (keepsJpegSegment(marker, segment)) {
      kept.push(segment);
    }
    pos = end;
  }
  return null;
}

/** JFIF, the colour profile and Adobe's colour transform are part of the picture. */
function keepsJpegSegment(marker: number, segment: Buffer): boolean {
  if (marker === COM) return false;
  if (marker < APP0 || marker > 0xef) return true;
  if (marker === APP0 || marker === APP14) return true;
  return marker === APP2 && segment.toString('latin1', 4, 16) === 'ICC_PROFILE\0';
}

/** The Orientation tag of IFD0 in an APP1 "Exif" payload, or null. */
function exifOrientation(payload: Buffer): number | null {
  if (payload.length < 14 || payload.toString('latin1', 0, 6) !== 'Exif\0\0') return null;
  const tiff = payload.subarray(6);
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  try {
    const ifd = u32(4);
    const count = u16(ifd);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
        const value = u16(entry + 8);
        return value >= 1 && value <= 8 ? value : null;
      }
    }
  } catch {
    return null;
  }
  return null;
}

/** An APP1 segment holding nothing but the Orientation tag. */
function orientationSegment(orientation: number): Buffer {
  const segment = Buffer.alloc(36);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(34, 2);
  segment.write('Exif\0\0MM', 4, 'latin1');
  segment.writeUInt16BE(42, 12);
  segment.writeUInt32BE(8, 14); // IFD0 right after the header
  segment.writeUInt16BE(1, 18); // one entry
  segment.writeUInt16BE(0x0112, 20);
  segment.writeUInt16BE(3, 22); // SHORT
  segment.writeUInt32BE(1, 24);
  segment.writeUInt16BE(orientation, 28);
  segment.writeUInt32BE(0, 32); // no next IFD
  return segment;
}

// PNG -----------------------------------------------------------------------------------------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_METADATA = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

function stripPng(bytes: Buffer): Buffer | null {
  need(bytes, 8);
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  const kept: Buffer[] = [bytes.subarray(0, 8)];
  let pos = 8;
  while (pos < bytes.length) {
    need(bytes, pos + 8);
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    need(bytes, end);
    if (!PNG_METADATA.has(type)) kept.push(bytes.subarray(pos, end));
    pos = end;
    if (type === 'IEND') return Buffer.concat(kept);
  }
  return null;
}

// WebP ----------------------------------------------------------------------------------------

const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

function stripWebp(bytes: Buffer): Buffer | null {
  need(bytes, 12);
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') {
    return null;
  }
  const riffEnd = 8 + bytes.readUInt32LE(4);
  need(bytes, riffEnd);
  const kept: Buffer[] = [];
  let pos = 12;
  while (pos < riffEnd) {
    need(bytes, pos + 8);
    const type = bytes.toString('latin1', pos, pos + 4);
    const size = bytes.readUInt32LE(pos + 4);
    const end = pos + 8 + size + (size % 2);
    if (end > riffEnd) return null;
    if (type === 'VP8X') {
      need(bytes, pos + 9);
      const chunk = Buffer.from(bytes.subarray(pos, end));
      chunk[8] &= ~(VP8X_EXIF | VP8X_XMP);
      kept.push(chunk);
    } else if (type !== 'EXIF' && type !== 'XMP ') {
      kept.push(bytes.subarray(pos, end));
    }
    pos = end;
  }
  if (kept.length === 0) return null;
  const body = Buffer.concat(kept);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}
