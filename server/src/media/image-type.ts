/** Recognises the photo formats we accept by their leading bytes, not by names or headers. */
export function sniffImage(
  bytes: Buffer,
): { extension: 'jpg' | 'png' | 'webp'; contentType: string } | null {
  // Each test checks the length before the bytes, so an empty or cut-off upload falls through to
  // null.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) {
    return { extension: 'png', contentType: 'image/png' };
  }
  // Bytes 4 to 7 hold the RIFF size, which differs per file, so only the tags on either side are
  // compared.
  if (
    bytes.length >= 12 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WEBP'
  ) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  return null;
}

/**
 * Keyed by extension without the dot; `jpeg` and `svg` are here although sniffImage never answers
 * them.
 */
export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};
