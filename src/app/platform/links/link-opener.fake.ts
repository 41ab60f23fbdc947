import { LinkOpener } from './link-opener';

export class FakeLinkOpener extends LinkOpener {
  readonly opened: string[] = [];
  /** While true, the phone takes no link (no app for it, refused). */
  refuses = false;
  protected async hand(url: string): Promise<void> {
    if (this.refuses) throw new Error('No app takes this link');
    this.opened.push(url);
  }
}
