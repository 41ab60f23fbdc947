import { readPictureFile } from './read-picture-file';
// Type-only: picture-source.ts imports this file for its default factory.
import type { PictureOrigin, PictureSource } from './picture-source';

const OPTIONS = {
  quality: 100,
  targetWidth: 1000,
  targetHeight: 1000,
  correctOrientation: true,
} as const;

/** The phone's camera and photo library through @capacitor/camera. */
export class NativePictureSource implements PictureSource {
  async pick(origin: PictureOrigin): Promise<string> {
    // Loaded on first use: the plugin is not needed before a photo is asked for.
    const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
    const result =
      origin === 'camera'
        ? await Camera.takePhoto({ ...OPTIONS, encodingType: EncodingType.JPEG, editable: 'no' })
        : (
            await Camera.chooseFromGallery({
              ...OPTIONS,
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
              editable: 'no',
            })
          ).results[0];
    if (!result?.webPath) throw new Error('No picture was taken.');
    return result.webPath;
  }

  read(fileReference: string): Promise<Blob> {
    return readPictureFile(fileReference);
  }
}
