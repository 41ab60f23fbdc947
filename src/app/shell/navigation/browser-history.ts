import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The browser's session history, as far as the screen stack needs it: each entry above the
 * first screen is tagged with its depth, so a pop event tells which screen the browser is on.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WindowHistory(inject(DOCUMENT)) })
export abstract class BrowserHistory {
  /** Marks the current entry as the first screen's. */
  abstract reset(): void;
  /** Adds an entry on top for the screen at `depth` (1 = first screen above the root). */
  abstract push(depth: number): void;
  /** Goes back `steps` entries; a pop event follows later. */
  abstract back(steps: number): void;
  /** Calls `listener` with the depth of the entry the browser moved to. */
  abstract onPop(listener: (depth: number) => void): void;
}

const DEPTH_KEY = 'appScreenDepth';

export class WindowHistory extends BrowserHistory {
  constructor(private readonly document: Document) {
    super();
  }

  private get window(): Window | null {
    return this.document.defaultView;
  }

  reset(): void {
    this.window?.history.replaceState({ [DEPTH_KEY]: 0 }, '');
  }

  push(depth: number): void {
    // The address stays the same: screens have no addresses of their own to restore.
    this.window?.history.pushState({ [DEPTH_KEY]: depth }, '');
  }

  back(steps: number): void {
    if (steps > 0) this.window?.history.go(-steps);
  }

  onPop(listener: (depth: number) => void): void {
    this.window?.addEventListener('popstate', (event: PopStateEvent) => {
      const depth: unknown = (event.state as Record<string, unknown> | null)?.[DEPTH_KEY];
      listener(typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0);
    });
  }
}
