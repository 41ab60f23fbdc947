import { Injectable } from '@angular/core';
import { NativePictureSource } from './native-picture-source';
import { WebPictureSource } from './web-picture-source';
import { runsOnPhone } from '../device/device-kind';

/** Where a new profile photo comes from. */
export type PictureOrigin = 'camera' | 'library';

/**
 * One picture from the phone's camera or photo library (in the browser, a file chooser).
 * `pick` resolves with a reference to the picture's file (a web path or object URL) and fails
 * when the person cancels or the camera fails; `read` loads that file with its media type.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsOnPhone() ? new NativePictureSource() : new WebPictureSource(document)),
})
export abstract class PictureSource {
  abstract pick(origin: PictureOrigin): Promise<string>;

  abstract read(fileReference: string): Promise<Blob>;
}
