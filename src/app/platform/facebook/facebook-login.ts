import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FacebookLogin } from '@capacitor-community/facebook-login';

/**
 * Facebook login. On phones, the Facebook SDK; in the browser demo a sheet to pick a demo
 * profile whose token the Auth emulator accepts.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeFacebookLogin() : new UnavailableFacebookLogin(),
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

/** Until a browser form exists: login is refused, logout is a no-op. */
export class UnavailableFacebookLogin extends FacebookLoginAdapter {
  async login(): Promise<string> {
    throw new Error('Facebook no está disponible.');
  }
  async logout(): Promise<void> {}
}
