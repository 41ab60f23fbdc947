/*
 * Splash and status bar calls go into one shared list, so a test can check their order relative to
 * each other.
 */
import { SystemUi } from './system-ui';

/** Records calls in order, e.g. ['showSplash', 'hideSplash', 'statusBar:#000000']. */
export class FakeSystemUi extends SystemUi {
  readonly calls: string[] = [];
  async showSplash(): Promise<void> {
    this.calls.push('showSplash');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async setStatusBarColor(color: string): Promise<void> {
    this.calls.push(`statusBar:${color}`);
  }
}
