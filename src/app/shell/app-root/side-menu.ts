import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** The one side menu's id (app-root.html). */
export const MAIN_MENU = 'main-menu';

/** How long a close waits for a slide under way to end: Ionic's own slide takes 300–400 ms. */
export const SLIDE_WAIT_MS = 1000;

/** The part of a menu element a close needs. */
export interface SlidingMenu extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  close(): Promise<boolean>;
}

/**
 * Closes `menu`, first letting a slide under way end. Ionic ignores a close while a menu is
 * sliding and, while it slides open, does not count it as open yet: an entry tapped during the
 * opening slide would open its screen with the menu left over it.
 */
export async function closeWhenSettled(
  menu: SlidingMenu,
  sliding: () => Promise<boolean>,
): Promise<boolean> {
  if (await sliding()) {
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(limit);
        menu.removeEventListener('ionDidOpen', done);
        menu.removeEventListener('ionDidClose', done);
        resolve();
      };
      // Never wait for ever: a slide that never reports its end still lets the close be tried.
      const limit = setTimeout(done, SLIDE_WAIT_MS);
      menu.addEventListener('ionDidOpen', done);
      menu.addEventListener('ionDidClose', done);
    });
  }
  return menu.close();
}

/** The side menu, through the framework's own menu controller (no Angular wrapper). */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  async close(): Promise<boolean> {
    const menu = await menuController.get(MAIN_MENU);
    if (!menu) return false;
    return closeWhenSettled(menu, () => menuController.isAnimating());
  }

  /**
   * Whether a menu is there to open: the first enabled one, as the framework's menu button
   * picks it; none while every menu is disabled (a sign-in screen).
   */
  async usable(): Promise<boolean> {
    const menu = await menuController.get();
    return !!menu && (await menu.isActive());
  }

  toggle(): Promise<boolean> {
    return menuController.toggle();
  }

  swipeGesture(enabled: boolean, menuId: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.swipeGesture(enabled, menuId);
  }
}
