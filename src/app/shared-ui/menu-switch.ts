import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu as a menu button sees it, through the framework's own menu controller: the
 * menu it would open (the first enabled one, as the framework picks it) and its opening.
 */
@Injectable({ providedIn: 'root' })
export class MenuSwitch {
  /** Whether a menu is there to open: none when every menu is disabled (a sign-in screen). */
  async usable(): Promise<boolean> {
    const menu = await menuController.get();
    return !!menu && (await menu.isActive());
  }

  toggle(): Promise<boolean> {
    return menuController.toggle();
  }
}
