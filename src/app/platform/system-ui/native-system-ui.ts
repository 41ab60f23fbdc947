/*
 * Hands each call to its Capacitor plugin and returns the plugin's promise, so failures reach the
 * caller.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
// Type-only: system-ui.ts loads this file on phones only.
import type { SystemUi } from './system-ui';

export class NativeSystemUi implements SystemUi {
  showSplash(): Promise<void> {
    // Without autoHide false the splash could close before hideSplash is called.
    return SplashScreen.show({ autoHide: false });
  }
  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
  setStatusBarColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
}
