import { Injectable } from '@angular/core';
import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { onceLoaded } from '../../shell/lazy/once-loaded';

/**
 * The framework's action sheets, its own element without the Angular wrapper; the element's
 * code is loaded when the first sheet is made, not with the first screen, or earlier when
 * start-up already knows the city chooser comes (`preload`).
 */
@Injectable({ providedIn: 'root' })
export class ActionSheets {
  /** Loads the element's code once; a failed download is tried again at the next call. */
  readonly preload = onceLoaded(() =>
    import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement()),
  );

  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    await this.preload();
    return actionSheetController.create(options);
  }
}
