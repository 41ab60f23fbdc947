/*
 * Creates empty `ion-modal` elements: the component given in the options is recorded, not
 * rendered.
 */
import type { ModalOptions } from '@ionic/core';
import { FakeOverlayController } from './overlay-controller.fake';

/** ModalController in memory. */
export class FakeModalController extends FakeOverlayController<ModalOptions> {
  constructor() {
    super('ion-modal');
  }
}
