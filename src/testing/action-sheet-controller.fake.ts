/*
 * Builds action sheets as bare `ion-action-sheet` elements; their buttons exist only in the
 * recorded options.
 */
import type { ActionSheetOptions } from '@ionic/core';
import { FakeOverlayController } from './overlay-controller.fake';

/** ActionSheetController in memory. */
export class FakeActionSheetController extends FakeOverlayController<ActionSheetOptions> {
  constructor() {
    super('ion-action-sheet');
  }
}
