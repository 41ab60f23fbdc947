import { readPictureFile } from './read-picture-file';
import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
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
