import { Injectable } from '@angular/core';
import { onceLoaded } from '../../shell/lazy/once-loaded';
import { runsOnPhone } from '../device/device-kind';

/** Splash screen and status bar. Both exist only on phones; in a browser these do nothing. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsOnPhone() ? new PhoneSystemUi() : new WebSystemUi()),
})
export abstract class SystemUi {
  abstract showSplash(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract setStatusBarColor(color: string): Promise<void>;
}

/**
 * The phone's splash and status bar, whose plugins' code (and Capacitor's) loads with the first
 * call: the phone has it on board, and a browser never downloads it. Calls reach the plugins
 * in the order they are made, since every one waits for the same load.
 */
class PhoneSystemUi extends SystemUi {
  private readonly native = onceLoaded(() =>
    import('./native-system-ui').then((m) => new m.NativeSystemUi()),
  );

  async showSplash(): Promise<void> {
    return (await this.native()).showSplash();
  }
  async hideSplash(): Promise<void> {
    return (await this.native()).hideSplash();
  }
  async setStatusBarColor(color: string): Promise<void> {
    return (await this.native()).setStatusBarColor(color);
  }
}

export class WebSystemUi extends SystemUi {
  async showSplash(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async setStatusBarColor(): Promise<void> {}
}
