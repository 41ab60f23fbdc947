import {
  ApplicationRef,
  createComponent,
  EnvironmentInjector,
  Injector,
  type ComponentRef,
  type Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The stack's lifecycle events that a screen may answer with a method of the same name. */
const LIFECYCLE = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/** The injector a screen is created in: it may have to be loaded first. */
export type ScreenInjector = (component: Type<unknown>) => Promise<EnvironmentInjector>;

/**
 * Puts the stack's screens on the page as Angular components: the parameters become the
 * screen's inputs, its classes are added to its element, and its lifecycle methods answer
 * the stack's events. Our own, so the first screen needs none of the framework's Angular
 * package (whose shared module brings the forms package with it).
 */
export class PageDelegate implements FrameworkDelegate {
  private readonly screens = new WeakMap<
    HTMLElement,
    { ref: ComponentRef<unknown>; unbind: () => void }
  >();

  constructor(
    private readonly app: ApplicationRef,
    private readonly elementInjector: Injector,
    private readonly injectorFor: ScreenInjector,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const environmentInjector = await this.injectorFor(component);
    const ref = createComponent(component, {
      environmentInjector,
      elementInjector: this.elementInjector,
    });
    for (const [key, value] of Object.entries(params ?? {})) ref.setInput(key, value);
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add(...(cssClasses ?? []));
    const unbind = bindLifecycle(ref, element);
    container.appendChild(element);
    this.app.attachView(ref.hostView);
    // Zoneless: the first pass runs now, so init hooks and bindings come before the stack's
    // own lifecycle events.
    ref.changeDetectorRef.detectChanges();
    this.screens.set(element, { ref, unbind });
    return element;
  }

  async removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    const screen = this.screens.get(element);
    if (!screen) return;
    this.screens.delete(element);
    screen.unbind();
    screen.ref.destroy();
  }
}

function bindLifecycle(ref: ComponentRef<unknown>, element: HTMLElement): () => void {
  const instance = ref.instance as Partial<
    Record<(typeof LIFECYCLE)[number], (detail: unknown) => void>
  >;
  const unbinds = LIFECYCLE.filter((name) => typeof instance[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      instance[name]?.((event as CustomEvent).detail);
      // Nothing else schedules a check for what the method changed.
      ref.changeDetectorRef.markForCheck();
    };
    element.addEventListener(name, handler);
    return () => element.removeEventListener(name, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}
