import { readPictureFile } from './read-picture-file';
// Type-only: picture-source.ts imports this file for its default factory.
import type { PictureOrigin, PictureSource } from './picture-source';

/**
 * In the browser both origins open the system file chooser for one image; the chosen file is
 * handed on as an object URL. Closing the chooser without a file fails like a cancelled camera.
 */
export class WebPictureSource implements PictureSource {
  constructor(private readonly document: Document) {}

  pick(origin: PictureOrigin): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (origin === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (file) resolve(URL.createObjectURL(file));
        else reject(new Error('No picture was chosen.'));
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(new Error('No picture was chosen.'));
      });
      this.document.body.appendChild(input);
      input.click();
    });
  }

  read(fileReference: string): Promise<Blob> {
    return readPictureFile(fileReference);
  }
}
