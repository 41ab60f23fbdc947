/*
 * Drives PageDelegate with a small probe screen, and AppPlatform with hand-made back button
 * events. The probe renders its data input and the number of times it was entered, so the
 * element's text shows both whether the parameters arrived and whether lifecycle events were
 * answered. The delegate is built directly from the test injectors, and its injector lookup
 * resolves to the test environment for whatever screen it is given.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  input,
  signal,
  type OnDestroy,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from './app-platform';
import { PageDelegate } from './page-delegate';

@Component({
  selector: 'app-probe-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>{{ data() }} {{ shown() }}</p>',
})
class ProbeScreen implements OnDestroy {
  readonly data = input<string>();
  protected readonly shown = signal(0);
  /**
   * Shared by all probes and not reset between cases, so a case compares it with the value it read
   * beforehand.
   */
  static destroyed = 0;

  ionViewWillEnter(): void {
    this.shown.update((n) => n + 1);
  }

  ngOnDestroy(): void {
    ProbeScreen.destroyed++;
  }
}

describe('PageDelegate', () => {
  function delegate(): PageDelegate {
    const environment = TestBed.inject(EnvironmentInjector);
    return new PageDelegate(
      TestBed.inject(ApplicationRef),
      TestBed.inject(Injector),
      async () => environment,
    );
  }

  it('puts a screen in its container with its parameters as inputs and its classes', async () => {
    const container = document.createElement('div');
    const element = await delegate().attachViewToDom(container, ProbeScreen, { data: 'hola' }, [
      'ion-page',
      'ion-page-invisible',
    ]);
    expect(element.parentElement).toBe(container);
    expect(element.classList.contains('ion-page')).toBe(true);
    expect(element.classList.contains('ion-page-invisible')).toBe(true);
    // The text is already rendered when attachViewToDom resolves, because it runs the first change
    // detection itself. The count is 0 since no enter event has been sent yet.
    expect(element.textContent).toContain('hola 0');
  });

  it("answers the stack's lifecycle events with the screen's methods, until it is removed", async () => {
    const pages = delegate();
    const container = document.createElement('div');
    const element = await pages.attachViewToDom(container, ProbeScreen, {});
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The lifecycle handler only marks the view for a check, so the text changes in a later pass.
    // Two events must then show as 2.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.textContent).toContain('2');

    const destroyed = ProbeScreen.destroyed;
    await pages.removeViewFromDom(container, element);
    expect(ProbeScreen.destroyed).toBe(destroyed + 1);
    // A removed screen no longer answers: its count stays.
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(element.textContent).toContain('2');
  });

  it('leaves alone an element it never put on the page', async () => {
    // The delegate has no record of this paragraph, so it returns early instead of trying to
    // destroy a screen.
    await expect(
      delegate().removeViewFromDom(document.createElement('div'), document.createElement('p')),
    ).resolves.toBeUndefined();
  });
});

describe('AppPlatform', () => {
  it("registers the back button's handler at its priority with each press", () => {
    const platform = TestBed.inject(AppPlatform);
    const handler = vi.fn();
    const stop = platform.onBackButton(10, handler);
    // Plays the sender of the event: it runs the function it is handed at once, so one press with
    // a listener means one call of the handler.
    const register = vi.fn((_priority: number, run: () => void) => run());
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).toHaveBeenCalledWith(10, expect.any(Function));
    expect(handler).toHaveBeenCalledOnce();

    stop();
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    // The total is still one, so the press sent after stop did not reach the handler.
    expect(handler).toHaveBeenCalledOnce();
  });

  it('is ready at once in a browser', async () => {
    await expect(TestBed.inject(AppPlatform).ready()).resolves.toBe('dom');
  });
});
