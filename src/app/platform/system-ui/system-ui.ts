import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/** Splash screen and status bar. Both exist only on phones; in a browser these do nothing. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeSystemUi() : new WebSystemUi()),
})
export abstract class SystemUi {
  abstract showSplash(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract setStatusBarColor(color: string): Promise<void>;
}

export class NativeSystemUi extends SystemUi {
  showSplash(): Promise<void> {
    return SplashScreen.show({ autoHide: false });
  }
  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
  setStatusBarColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
}

export class WebSystemUi extends SystemUi {
  async showSplash(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async setStatusBarColor(): Promise<void> {}
}
