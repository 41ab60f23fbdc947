/*
 * Carries out what a customer picks in the side menu, from opening a page to signing out. Page
 * changes go through the screen opener and wait for the menu to close, while social links go
 * straight to the system. Whether an entry needing sign-in opens is decided by the session when it
 * is tapped.
 */
import { Injectable, inject } from '@angular/core';
import { LinkOpener } from '../../platform/links/link-opener';
import { AccountService } from '../../services/account.service';
import { ScreenOpener } from '../navigation/screen-opener';
import { SessionStore } from '../session/session-store';
import { DEPLOYMENT } from '../settings/deployment-settings';
import type { MenuEntry } from './menu-entries';
import { RootAlert } from './root-alert';
import { SideMenu } from './side-menu';

/** What the side menu's entries, social links and sign-out do; the menu closes first. */
@Injectable({ providedIn: 'root' })
export class MenuActions {
  private readonly menu = inject(SideMenu);
  private readonly screens = inject(ScreenOpener);
  private readonly alert = inject(RootAlert);
  private readonly account = inject(AccountService);
  private readonly links = inject(LinkOpener);
  private readonly session = inject(SessionStore);
  private readonly settings = inject(DEPLOYMENT);

  async openPage(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    if (entry.login) {
      if (this.session.signedIn()) {
        await this.screens.push(entry.component, { data: true });
      } else {
        // Not awaited, so LoginPage opens without waiting for the message to load or be dismissed.
        void this.alert.show('Mensaje!', 'Registrate o ingresa tu cuenta, por favor.');
        await this.screens.push('LoginPage');
      }
      return;
    }
    // For entries open to everyone, `data` is the entry's own flag: false for "Mis sedes", true
    // for "Todas las sedes".
    await this.screens.push(entry.component, { data: entry.allData });
  }

  openBrowser(network: string): void {
    const url =
      network === 'facebook' ? this.settings.facebook_page_url : this.settings.instagram_page_url;
    void this.links.open(url);
  }

  async logout(): Promise<void> {
    await this.menu.close();
    this.account.logout();
    await this.screens.setRoot('LoginPage', {});
  }
}
