import { Injectable } from '@angular/core';
import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';

/**
 * The framework's action sheets, its own element without the Angular wrapper; the element's
 * code is loaded when the first sheet is made, not with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class ActionSheets {
  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
    defineCustomElement();
    return actionSheetController.create(options);
  }
}
