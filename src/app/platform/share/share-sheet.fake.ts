/*
 * Keeps shared contents in call order and opens no sheet.
 */
import { ShareSheet, type ShareContent } from './share-sheet';

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}
