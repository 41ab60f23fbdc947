import type { AlertOptions } from '@ionic/core';
import { FakeOverlayController } from './overlay-controller.fake';

/** AlertController in memory; its alerts carry a head and a message as Ionic's do. */
export class FakeAlertController extends FakeOverlayController<AlertOptions> {
  constructor() {
    super('ion-alert');
  }

  protected override markup(options: AlertOptions): string {
    return (
      `<div class="alert-head"><h2 class="alert-title">${options.header ?? ''}</h2></div>` +
      `<div class="alert-message">${String(options.message ?? '')}</div>`
    );
  }
}
