import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { runsOnPhone } from '../device/device-kind';

/** What the customer reads when the phone did not take a link (no app for it, refused). */
export const LINK_NOT_OPENED = 'No pudimos abrir el enlace. Intenta de nuevo.';

/** The only kinds of links the app ever hands to the phone. */
const ALLOWED_SCHEMES = new Set(['tel:', 'geo:', 'maps:', 'https:']);

export function isOpenableLink(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Hands a link to the phone's system (dialler, maps, Waze, WhatsApp, browser), never
 * opening it inside the app. Links of any other scheme are refused.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsOnPhone() ? new NativeLinkOpener() : new WebLinkOpener()),
})
export abstract class LinkOpener {
  /** Resolves true when the link was handed on, false when it was refused or failed. */
  open(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return Promise.resolve(false);
    return this.hand(url).then(
      () => true,
      () => false,
    );
  }
  protected abstract hand(url: string): Promise<void>;
}

export class NativeLinkOpener extends LinkOpener {
  protected async hand(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

export class WebLinkOpener extends LinkOpener {
  protected async hand(url: string): Promise<void> {
    globalThis.open(url, '_blank', 'noopener');
  }
}
