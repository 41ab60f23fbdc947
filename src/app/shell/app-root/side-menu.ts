import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** The side menu, through the framework's own menu controller (no Angular wrapper). */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  close(): Promise<boolean> {
    return menuController.close();
  }

  toggle(): Promise<boolean> {
    return menuController.toggle();
  }

  swipeGesture(enabled: boolean, menuId: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.swipeGesture(enabled, menuId);
  }
}
