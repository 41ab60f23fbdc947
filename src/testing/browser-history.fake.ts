import { BrowserHistory } from '../app/shell/navigation/browser-history';

/** Session history in memory: `depths[position]` is the depth of each entry. */
export class FakeBrowserHistory extends BrowserHistory {
  depths: number[] = [0];
  position = 0;
  private listener?: (depth: number) => void;

  get depth(): number {
    return this.depths[this.position];
  }

  reset(): void {
    this.depths[this.position] = 0;
  }

  push(depth: number): void {
    this.depths = [...this.depths.slice(0, this.position + 1), depth];
    this.position++;
  }

  back(steps: number): void {
    this.go(-steps);
  }

  onPop(listener: (depth: number) => void): void {
    this.listener = listener;
  }

  /** Moves like the browser's back (-1) and forward (+1) buttons, then reports the move. */
  go(delta: number): void {
    const target = Math.min(this.depths.length - 1, Math.max(0, this.position + delta));
    if (target === this.position) return;
    this.position = target;
    this.listener?.(this.depth);
  }
}
