import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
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

export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    try {
      if (!(await Share.canShare()).value) return;
      await Share.share(content);
    } catch (error) {
      // Cancelled or refused: nothing to tell the customer.
      loggedAside('Share sheet', error);
    }
  }
}
