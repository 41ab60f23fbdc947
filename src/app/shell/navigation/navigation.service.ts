import { Injectable, InjectionToken, inject, reflectComponentType, type Type } from '@angular/core';
import { nextTask } from '../app-root/next-task';
import { loggedAside } from '../transport/failure-notice';
import { BrowserHistory } from './browser-history';
import { PAGE_REGISTRY, type PageName, type PageRoute } from './page-registry';
import { ShownOverlays } from './shown-overlays';

/** The screens that can be opened; tests provide their own. */
export const PAGE_ROUTES = new InjectionToken<Partial<Record<PageName, PageRoute>>>('PageRoutes', {
  providedIn: 'root',
  factory: () => PAGE_REGISTRY,
});

/** Navigation parameters: records are passed by reference, never copied. */
export type PageParams = Record<string, unknown>;

export class UnknownPageError extends Error {
  constructor(readonly page: unknown) {
    super(`No screen is registered as "${String(page)}"`);
    this.name = 'UnknownPageError';
  }
}

/** The hosting stack: AppRoot's `ion-nav` element, or a fake in tests. */
export interface NavStack {
  push(component: Type<unknown>, params?: PageParams): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: PageParams): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
}

/**
 * Opens screens by page name on the one root stack. Parameters are handed over as the
 * screen's inputs; keys the screen does not declare are left out, so a push notification's
 * payload cannot set fields a screen never asked for.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private stack?: NavStack;
  private readonly loaded = new Map<PageName, Type<unknown>>();
  /** Browser history entries above the first screen's: kept equal to the screens above the root. */
  private pushed = 0;

  private readonly registry = inject(PAGE_ROUTES);
  private readonly history = inject(BrowserHistory);
  private readonly overlays = inject(ShownOverlays);

  attach(stack: NavStack): void {
    if (!this.stack) {
      this.history.reset();
      // A back the stack did not take leaves the screen shown, as a second press would.
      this.history.onPop((depth) => {
        this.browserMoved(depth).catch((error: unknown) => loggedAside('Browser back', error));
      });
    }
    this.stack = stack;
  }

  isRegistered(page: unknown): page is PageName {
    return typeof page === 'string' && Object.hasOwn(this.registry, page);
  }

  async push(page: unknown, params: PageParams = {}): Promise<boolean> {
    const { stack, component } = await this.resolve(page);
    // The history entry goes first, so the browser's back button works during the transition.
    this.history.push(++this.pushed);
    try {
      const pushed = await stack.push(component, this.inputsOf(component, params));
      if (!pushed) void this.stackChanged();
      return pushed;
    } catch (error) {
      void this.stackChanged();
      throw error;
    }
  }

  async setRoot(page: unknown, params: PageParams = {}): Promise<boolean> {
    const { stack, component } = await this.resolve(page);
    return stack.setRoot(component, this.inputsOf(component, params));
  }

  /**
   * Goes back one screen (the phone's back button); false when already at the root. The
   * framework closes a closable overlay before this is asked; one that cannot be closed so
   * (the city chooser, a loading overlay) keeps its screen.
   */
  async back(): Promise<boolean> {
    if (this.overlays.top()) return false;
    if (!this.stack || !(await this.stack.canGoBack())) return false;
    return this.stack.pop();
  }

  /** False while the shown screen is the first one of the stack. */
  canGoBack(): Promise<boolean> {
    return this.stack ? this.stack.canGoBack() : Promise.resolve(false);
  }

  /**
   * Called after every change of the stack, whoever made it (a push, a new root, a back
   * button inside a screen): adds or drops browser history entries to match.
   */
  async stackChanged(): Promise<void> {
    if (!this.stack) return;
    const above = Math.max(0, (await this.stack.getLength()) - 1);
    if (above > this.pushed) {
      while (this.pushed < above) this.history.push(++this.pushed);
    } else if (above < this.pushed) {
      const steps = this.pushed - above;
      this.pushed = above;
      this.history.back(steps);
    }
  }

  /** The browser moved to the entry of `depth`: back goes back screens, forward is undone. */
  private async browserMoved(depth: number): Promise<void> {
    if (!this.stack) return;
    const overlay = this.overlays.top();
    if (overlay && depth < this.pushed) {
      // Like the phone's back button: it closes a closable overlay, and never takes the
      // screen away from under one. The screens stay, so their entries come back.
      for (let restored = depth + 1; restored <= this.pushed; restored++) {
        this.history.push(restored);
      }
      if (overlay.backdropDismiss) void overlay.dismiss(undefined, 'backdrop');
      return;
    }
    if (depth > this.pushed) {
      // A popped screen cannot come back; return to the entry of the screen shown.
      this.history.back(depth - this.pushed);
      return;
    }
    // One screen at a time, counting each before it goes, so stackChanged sees no mismatch.
    while (depth < this.pushed) {
      this.pushed--;
      if (!(await this.stack.pop())) break;
    }
  }

  private async resolve(page: unknown): Promise<{ stack: NavStack; component: Type<unknown> }> {
    if (!this.isRegistered(page)) throw new UnknownPageError(page);
    if (!this.stack) throw new Error('Navigation used before the root stack exists');
    let component = this.loaded.get(page);
    if (!component) {
      component = await this.registry[page]!.load();
      this.loaded.set(page, component);
      // The screen's code has just run in the task that loaded it: its first drawing waits for
      // a task of its own, so the phone is not held up by both at once.
      await nextTask();
    }
    return { stack: this.stack, component };
  }

  private inputsOf(component: Type<unknown>, params: PageParams): PageParams {
    const declared = new Set(reflectComponentType(component)?.inputs.map((i) => i.templateName));
    return Object.fromEntries(Object.entries(params).filter(([key]) => declared.has(key)));
  }
}
