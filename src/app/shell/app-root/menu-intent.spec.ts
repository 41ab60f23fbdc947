/*
 * Places a small toolbar in the document and sends pointerdown and focusin events to its parts,
 * counting how often onMenuIntent calls its callback. The listeners sit on document, so the host
 * has to be in the page when an event is sent, and it is removed after each case. A case stops its
 * own listener at the end, because one left on document would also hear the events of later cases.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SideMenu } from './side-menu';
import { MenuToggle } from '../../shared-ui/menu-toggle.component';
import { FakeMenuController } from '../../../testing/menu-controller.fake';
import { onMenuIntent } from './menu-intent';

/** A toolbar as the screens draw it: the app's own menu toggle, and another button. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [MenuToggle],
  template: '<app-menu-toggle /><ion-button class="share">Compartir</ion-button>',
})
class Toolbar {}

describe('onMenuIntent', () => {
  let host: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: SideMenu, useValue: new FakeMenuController() }],
    });
    const fixture = TestBed.createComponent(Toolbar);
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
    document.body.appendChild(host);
  });

  afterEach(() => host.remove());

  const press = (selector: string, type: 'pointerdown' | 'focusin') =>
    host.querySelector(selector)!.dispatchEvent(new Event(type, { bubbles: true }));

  // The last column is the number of calls expected. A press on .glyph gives 1 because closest
  // climbs from it to app-menu-toggle; .share has no such ancestor and gives 0.
  it.each([
    ['a press on the menu toggle', 'app-menu-toggle', 'pointerdown', 1],
    ['a press on its button', 'app-menu-toggle button', 'pointerdown', 1],
    ['a press on the icon inside it', '.glyph', 'pointerdown', 1],
    ['the keyboard reaching its button', 'app-menu-toggle button', 'focusin', 1],
    ['a press on another button', '.share', 'pointerdown', 0],
    ['the keyboard on another button', '.share', 'focusin', 0],
  ] as const)('%s: wanted %i time(s)', (_case, selector, type, times) => {
    const wanted = vi.fn();
    const stop = onMenuIntent(document, wanted);
    press(selector, type);
    expect(wanted).toHaveBeenCalledTimes(times);
    stop();
  });

  it('tells only the first reach, and nothing once stopped', () => {
    const wanted = vi.fn();
    const stop = onMenuIntent(document, wanted);
    press('app-menu-toggle button', 'pointerdown');
    // The press before this removed both listeners, not only the pointerdown one, so the focus
    // that follows adds no second call.
    press('app-menu-toggle button', 'focusin');
    expect(wanted).toHaveBeenCalledOnce();

    const later = vi.fn();
    onMenuIntent(document, later)();
    press('app-menu-toggle button', 'pointerdown');
    expect(later).not.toHaveBeenCalled();
    stop();
  });
});
