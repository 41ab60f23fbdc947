import { Injectable, Injector, inject } from '@angular/core';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { ActionSheetOptions } from '@ionic/angular';
import { DemoFacebookLogin } from './demo-facebook-login';
import { runsOnPhone } from '../device/device-kind';

/**
 * Facebook login. On phones, the Facebook SDK; in the browser demo a sheet to pick a demo
 * profile whose token the Auth emulator accepts.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    runsOnPhone()
      ? new NativeFacebookLogin()
      : new DemoFacebookLogin(
          lazySheets(inject(Injector)),
          new URL('assets/imgs/default_client.png', document.baseURI).href,
        ),
})
export abstract class FacebookLoginAdapter {
  /** Resolves with an access token; fails when the person cancels or Facebook refuses. */
  abstract login(permissions: string[]): Promise<string>;
  abstract logout(): Promise<void>;
}

export class NativeFacebookLogin extends FacebookLoginAdapter {
  async login(permissions: string[]): Promise<string> {
    const result = await FacebookLogin.login({ permissions });
    if (!result.accessToken?.token) throw new Error('Inicio de sesión con Facebook cancelado.');
    return result.accessToken.token;
  }
  async logout(): Promise<void> {
    await FacebookLogin.logout();
  }
}

/** The demo's sheet code loads when the sheet is first opened, not with the first screen. */
function lazySheets(injector: Injector) {
  return {
    create: async (options: ActionSheetOptions) => {
      const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
      return injector.get(ActionSheetController).create(options);
    },
  };
}
