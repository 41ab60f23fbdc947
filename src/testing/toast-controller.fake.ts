import type { ToastOptions } from '@ionic/core';
import { FakeOverlayController } from './overlay-controller.fake';

/** ToastController in memory. */
export class FakeToastController extends FakeOverlayController<ToastOptions> {
  constructor() {
    super('ion-toast');
  }

  /** The texts of the toasts created, in order. */
  get messages(): string[] {
    return this.options.map((o) => String(o.message ?? ''));
  }
}
