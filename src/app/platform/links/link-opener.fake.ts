import { LinkOpener } from './link-opener';

export class FakeLinkOpener extends LinkOpener {
  readonly opened: string[] = [];
  protected async hand(url: string): Promise<void> {
    this.opened.push(url);
  }
}
