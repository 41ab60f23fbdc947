/*
 * Checks that a screen using drawingSteps appears piece by piece and stops when it is destroyed.
 * The test screen shows one more paragraph per step and records what is on the page after each
 * drawing, so the tests can compare the order of the drawings as well as the final page.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterEveryRender,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawingSteps } from './drawing-steps';

/**
 * The class names of the paragraphs present, as in "first,second".
 */
const shown = (root: HTMLElement) =>
  [...root.querySelectorAll('p')].map((p) => p.className).join(',');

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="first"></p>
    @if (step() >= 1) {
      <p class="second"></p>
    }
    @if (step() >= 2) {
      <p class="third"></p>
    }
  `,
})
class Steps {
  /** What each drawing left on the page, in order. */
  readonly drawings: string[] = [];
  /**
   * Goes through 0, 1 and 2, matching the conditions in the template.
   */
  protected readonly step = drawingSteps(2);

  constructor() {
    const host = inject(ElementRef).nativeElement as HTMLElement;
    afterEveryRender(() => this.drawings.push(shown(host)));
  }
}

/** One turn of the event loop, by a message as the steps use. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port would outlive the test.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

describe('drawingSteps', () => {
  it('draws step 0 at once, then each later step in a drawing of its own, until the last', async () => {
    const fixture = TestBed.createComponent(Steps);
    const root = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    expect(shown(root)).toBe('first');
    // Stable only once every step is drawn.
    await fixture.whenStable();
    expect(shown(root)).toBe('first,second,third');
    // The hook may also run after drawings that changed nothing, so entries equal to the one
    // before are dropped. The first entry is compared with undefined and stays.
    const changes = fixture.componentInstance.drawings.filter((d, i, all) => d !== all[i - 1]);
    expect(changes).toEqual(['first', 'first,second', 'first,second,third']);
  });

  it('stops with the screen: a screen destroyed after its first drawing draws no more', async () => {
    const fixture = TestBed.createComponent(Steps);
    const root = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // Destroying the screen closes the channel and releases the pending task; without that release
    // the wait for stability below would not end.
    fixture.destroy();
    await TestBed.inject(ApplicationRef).whenStable();
    // Two turns of the event loop give a step message still on its way the time to arrive before
    // the page is checked.
    await nextTask();
    await nextTask();
    expect(shown(root)).toBe('first');
  });
});
