/*
 * Tests the menu button against a fake side menu whose answer to "can a menu open?" each test
 * controls. The button asks when it is created and again on two events from the page, and the
 * answers arrive asynchronously. After creating it or sending an event, the tests therefore let
 * things settle before they check whether the button is displayed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakeMenuController } from '../../testing/menu-controller.fake';
import { SideMenu } from '../shell/app-root/side-menu';
import { MenuToggle } from './menu-toggle.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuToggle],
  template: '<app-menu-toggle />',
})
class Host {}

describe('MenuToggle', () => {
  let menu: FakeMenuController;
  let fixture: ComponentFixture<Host>;

  // Called by each test rather than in beforeEach, so that a test can first set the fake's answer
  // for the opening question.
  async function open(): Promise<void> {
    TestBed.configureTestingModule({ providers: [{ provide: SideMenu, useValue: menu }] });
    fixture = TestBed.createComponent(Host);
    await settle();
  }

  // Waits for pending work, then draws, so that an answer which has arrived shows on the page.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const toggle = () => (fixture.nativeElement as HTMLElement).querySelector('app-menu-toggle')!;
  const button = () => toggle().querySelector('button')!;
  // Reads the computed style, because the element stays in the page while hidden.
  const shown = () => getComputedStyle(toggle()).display !== 'none';

  beforeEach(() => {
    menu = new FakeMenuController();
  });

  it('is a button named "Menú" that opens and closes the menu on each press', async () => {
    await open();
    expect(shown()).toBe(true);
    expect(button().type).toBe('button');
    expect(button().getAttribute('aria-label')).toBe('Menú');
    button().click();
    button().click();
    expect(menu.toggle).toHaveBeenCalledTimes(2);
  });

  it('stays hidden, also from assistive technology, while no menu can open', async () => {
    // Has to be set before opening, since the button already asks on creation.
    menu.usableNow = false;
    await open();
    expect(shown()).toBe(false);
    expect(toggle().getAttribute('aria-hidden')).toBe('true');
  });

  it.each(['ionMenuChange', 'ionSplitPaneVisible'])(
    'asks again on %s: hidden while the menu is disabled, back once it is enabled',
    async (event) => {
      await open();
      menu.usableNow = false;
      // Dispatched on the body and bubbling, so a listener higher up, on the document or window,
      // hears it too.
      document.body.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      await settle();
      expect(shown()).toBe(false);

      menu.usableNow = true;
      document.body.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      await settle();
      expect(shown()).toBe(true);
      // The attribute must be gone altogether once the button is back.
      expect(toggle().hasAttribute('aria-hidden')).toBe(false);
    },
  );

  it('follows the last change when the answers arrive out of order', async () => {
    await open();
    const answers: ((usable: boolean) => void)[] = [];
    // Replaced after opening, so the list holds just the questions caused by the two events below;
    // each stays open until the test answers it.
    menu.usable.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // Disabled, then enabled again at once: the first question is answered last.
    document.body.dispatchEvent(new CustomEvent('ionMenuChange', { bubbles: true }));
    document.body.dispatchEvent(new CustomEvent('ionMenuChange', { bubbles: true }));
    // The newer question gets true first, then the older one gets false. Taking whichever answer
    // came last would hide the button, though the menu is enabled.
    answers[1](true);
    answers[0](false);
    await settle();
    expect(shown()).toBe(true);
  });

  it('is hidden when the menu cannot be asked, rather than left to a lost press', async () => {
    // A rejected question has to count as "no menu", so the failure ends in a hidden button.
    menu.usable.mockRejectedValue(new Error('no menu'));
    await open();
    expect(shown()).toBe(false);
  });
});
