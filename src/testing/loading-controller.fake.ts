/*
 * Supplies the `ion-loading` tag; the inherited `create` records the options and returns an empty
 * element.
 */
import type { LoadingOptions } from '@ionic/core';
import { FakeOverlayController } from './overlay-controller.fake';

/** LoadingController in memory. */
export class FakeLoadingController extends FakeOverlayController<LoadingOptions> {
  constructor() {
    super('ion-loading');
  }
}
