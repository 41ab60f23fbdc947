import type { CameraPlugin, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { nativePlugin } from '../native-plugin';
import { readPictureFile } from './read-picture-file';
// Type-only: picture-source.ts imports this file for its default factory.
import type { PictureOrigin, PictureSource } from './picture-source';

// The plugin's enum values (EncodingType.JPEG, MediaTypeSelection.Photo), without its code.
const JPEG = 0 as EncodingType.JPEG;
const PHOTO = 0 as MediaTypeSelection.Photo;

const OPTIONS = {
  quality: 100,
  targetWidth: 1000,
  targetHeight: 1000,
  correctOrientation: true,
} as const;

/** The phone's camera and photo library through the native Camera plugin. */
export class NativePictureSource implements PictureSource {
  async pick(origin: PictureOrigin): Promise<string> {
    const camera = nativePlugin<CameraPlugin>('Camera');
    const result =
      origin === 'camera'
        ? await camera.takePhoto({ ...OPTIONS, encodingType: JPEG, editable: 'no' })
        : (
            await camera.chooseFromGallery({
              ...OPTIONS,
              mediaType: PHOTO,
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
