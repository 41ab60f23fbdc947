import { Injectable, InjectionToken, inject, reflectComponentType, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { PAGE_REGISTRY, type PageName, type PageRoute } from './page-registry';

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

/** The hosting stack: AppRoot's `ion-nav`, or a fake in tests. */
export type NavStack = Pick<IonNav, 'push' | 'setRoot' | 'pop' | 'canGoBack' | 'getLength'>;

/**
 * Opens screens by page name on the one root stack. Parameters are handed over as the
 * screen's inputs; keys the screen does not declare are left out, so a push notification's
 * payload cannot set fields a screen never asked for.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private stack?: NavStack;
  private readonly loaded = new Map<PageName, Type<unknown>>();

  private readonly registry = inject(PAGE_ROUTES);

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  isRegistered(page: unknown): page is PageName {
    return typeof page === 'string' && Object.hasOwn(this.registry, page);
  }

  async push(page: unknown, params: PageParams = {}): Promise<boolean> {
    const { stack, component } = await this.resolve(page);
    return stack.push(component, this.inputsOf(component, params));
  }

  async setRoot(page: unknown, params: PageParams = {}): Promise<boolean> {
    const { stack, component } = await this.resolve(page);
    return stack.setRoot(component, this.inputsOf(component, params));
  }

  /** Goes back one screen; false when already at the root. */
  async back(): Promise<boolean> {
    if (!this.stack || !(await this.stack.canGoBack())) return false;
    return this.stack.pop();
  }

  private async resolve(page: unknown): Promise<{ stack: NavStack; component: Type<unknown> }> {
    if (!this.isRegistered(page)) throw new UnknownPageError(page);
    if (!this.stack) throw new Error('Navigation used before the root stack exists');
    let component = this.loaded.get(page);
    if (!component) {
      component = await this.registry[page]!.load();
      this.loaded.set(page, component);
    }
    return { stack: this.stack, component };
  }

  private inputsOf(component: Type<unknown>, params: PageParams): PageParams {
    const declared = new Set(reflectComponentType(component)?.inputs.map((i) => i.templateName));
    return Object.fromEntries(Object.entries(params).filter(([key]) => declared.has(key)));
  }
}
