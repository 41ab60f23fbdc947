import sharp from 'sharp';
import { sniffImage } from './image-type.js';
import { taskSlots } from './task-slots.js';

/** A photo as we store it: decoded, turned upright, made smaller and encoded again. */
export interface ProfilePhoto {
  bytes: Buffer;
  extension: 'jpg';
}

export type PhotoRefusal = 'not-a-picture' | 'too-many-pixels';

/**
 * Any phone's ordinary photo fits (the app itself sends at most 1000 px a side); a few
 * kilobytes claiming more pixels than this are a decompression bomb.
 */
export const MAX_INPUT_PIXELS = 40_000_000;
/** Far more than the profile's circle ever shows, even on a large screen. */
export const MAX_SIDE = 1600;
const QUALITY = 82;
const DECODE_SECONDS = 10;
const decodeSlot = taskSlots(2);

/**
 * Only the picture itself leaves here: EXIF (with the GPS position), XMP, IPTC, comments,
 * colour profiles and anything hidden after or between the image data stay behind, because
 * nothing of the upload is copied, only its decoded pixels. Multi-picture files give their
 * first picture. JPEG, PNG and WebP are the only formats handed to the decoder.
 */
export async function profilePhoto(upload: Buffer): Promise<ProfilePhoto | PhotoRefusal> {
  if (!sniffImage(upload)) return 'not-a-picture';
  try {
    const bytes = await decodeSlot(() =>
      sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' })
        .timeout({ seconds: DECODE_SECONDS })
        .autoOrient()
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
        // A transparent PNG becomes a photo on white rather than on black.
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: QUALITY })
        .toBuffer(),
    );
    return { bytes, extension: 'jpg' };
  } catch (error) {
    return /pixel limit/i.test((error as Error).message) ? 'too-many-pixels' : 'not-a-picture';
  }
}
