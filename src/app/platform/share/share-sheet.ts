import { Injectable } from '@angular/core';
import { onceLoaded } from '../../shell/lazy/once-loaded';
import { loggedAside } from '../../shell/transport/failure-notice';

export interface ShareContent {
  text: string;
  title: string;
  url: string;
  dialogTitle: string;
  files?: string[];
}

/** The phone's share sheet. Where there is none (most desktop browsers) nothing happens. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorShareSheet() })
export abstract class ShareSheet {
  /** Never fails: the outcome of sharing is not the app's concern. */
  abstract share(content: ShareContent): Promise<void>;
}

/**
 * The plugin's module, not the plugin itself: the plugin object answers every property, `then`
 * included, so it must never be the value of a promise.
 */
const sharePlugin = onceLoaded(() => import('@capacitor/share'));

/** The plugin's code (and Capacitor's) loads with the first share, not with the first screen. */
export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    try {
      const { Share } = await sharePlugin();
      if (!(await Share.canShare()).value) return;
      await Share.share(content);
    } catch (error) {
      // Cancelled, refused, or the code could not be fetched: nothing to tell the customer.
      loggedAside('Share sheet', error);
    }
  }
}
