/*
 * Checks that `NavigationService` opens registered screens and keeps the browser's history in step
 * with the screen stack, using fakes for both. Changes run both ways: a stack change calls
 * `stackChanged`, which adds or drops history entries, while a browser move reaches the service as
 * a pop event and takes screens off. Neither is awaited by its caller, so tests call `settle`
 * before looking at the result. The last suite checks separately how `DocumentOverlays` picks the
 * topmost overlay.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeStack } from '../../../testing/nav-stack.fake';
import { BrowserHistory } from './browser-history';
import { FakeBrowserHistory } from '../../../testing/browser-history.fake';
import { NavigationService, PAGE_ROUTES, UnknownPageError } from './navigation.service';
import { PAGE_REGISTRY } from './page-registry';
import { DocumentOverlays, ShownOverlays, type ShownOverlay } from './shown-overlays';

@Component({ selector: 'app-first', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FirstScreen {
  readonly data = input<unknown>();
}

/**
 * The service reads the declared inputs from the component itself, so these two names decide which
 * parameters get through.
 */
@Component({
  selector: 'app-second',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SecondScreen {
  readonly services = input<unknown>();
  readonly barber = input<unknown>();
}

/**
 * A timer runs after the promise callbacks already queued, which lets the unawaited history and
 * stack work finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavigationService', () => {
  let stack: FakeStack;
  let history: FakeBrowserHistory;
  let navigation: NavigationService;
  let overlay: (ShownOverlay & { dismiss: ReturnType<typeof vi.fn> }) | null;

  beforeEach(() => {
    stack = new FakeStack();
    history = new FakeBrowserHistory();
    overlay = null;
    TestBed.configureTestingModule({
      providers: [
        { provide: BrowserHistory, useValue: history },
        { provide: ShownOverlays, useValue: { top: () => overlay } },
        {
          provide: PAGE_ROUTES,
          useValue: {
            HomePage: { segment: 'home', load: async () => FirstScreen },
            ReservationPage: { segment: 'reservation', load: async () => SecondScreen },
          },
        },
      ],
    });
    navigation = TestBed.inject(NavigationService);
    navigation.attach(stack);
    // The service counts on hearing of every stack change, also those it did not start itself.
    stack.onChange = () => void navigation.stackChanged();
  });

  it('hands over only the parameters a screen declares, records by reference', async () => {
    const barber = { _id: 'b1', name: 'Andrés' };
    const services = [{ _id: 's1' }];
    await navigation.push('ReservationPage', { services, barber, stray: 'x' });
    const [view] = stack.views;
    expect(view.component).toBe(SecondScreen);
    expect(Object.keys(view.params).sort()).toEqual(['barber', 'services']);
    // `toBe` compares identity: a copy with equal fields would fail.
    expect(view.params['barber']).toBe(barber);
    expect(view.params['services']).toBe(services);
  });

  // "constructor" exists on every plain object through its prototype; only the registry's own keys
  // count as page names.
  it.each([
    ['a name that is not registered', 'GalleryPage'],
    ['an unknown name', 'NoSuchPage'],
    ['an inherited member name', 'constructor'],
    ['a value that is not a name', 42],
  ])('refuses %s and leaves the stack as it was', async (_case, name) => {
    await navigation.setRoot('HomePage');
    await expect(navigation.push(name)).rejects.toBeInstanceOf(UnknownPageError);
    await expect(navigation.setRoot(name)).rejects.toBeInstanceOf(UnknownPageError);
    expect(stack.views.map((v) => v.component)).toEqual([FirstScreen]);
    // The name is checked before a history entry is added, so a refused push leaves nothing to
    // undo.
    expect(history.depths).toEqual([0]);
  });

  it('registers the screens that exist, in registration order', () => {
    const order = [
      'AboutPage',
      'BarbersPage',
      'DetailBranchPage',
      'CheckReservationPage',
      'DetailPointsPage',
      'HomePage',
      'GalleryPage',
      'RegisterPage',
      'LoginPage',
      'ReservationPage',
      'ProfilePage',
      'ReservationsPage',
    ];
    const registered = Object.keys(PAGE_REGISTRY);
    // Names may be missing from the registry, but those present must follow this order, and a name
    // outside the list fails.
    expect(registered).toEqual(order.filter((name) => registered.includes(name)));
    expect(registered).toContain('AboutPage');
    expect(registered).toContain('HomePage');
  });

  it('goes back one screen, and not past the first', async () => {
    await navigation.setRoot('HomePage');
    await navigation.push('ReservationPage');
    await expect(navigation.back()).resolves.toBe(true);
    await expect(navigation.back()).resolves.toBe(false);
    expect(stack.views).toHaveLength(1);
    await expect(navigation.canGoBack()).resolves.toBe(false);
  });

  describe('browser history', () => {
    it('adds an entry per push and goes back one screen per browser back', async () => {
      await navigation.setRoot('HomePage');
      await navigation.push('ReservationPage');
      await navigation.push('HomePage', { data: true });
      await settle();
      // Each push adds its entry before the stack changes. `stackChanged` then finds two screens
      // above the root and two entries, and adds no more.
      expect(history.depths).toEqual([0, 1, 2]);

      // The event brings depth 1 while 2 entries are counted, so one screen is popped. The count
      // drops before the pop; otherwise `stackChanged` would go back once more.
      history.go(-1);
      await settle();
      expect(stack.views.map((v) => v.component)).toEqual([FirstScreen, SecondScreen]);
      history.go(-1);
      await settle();
      expect(stack.views).toHaveLength(1);
      expect(history.position).toBe(0);
    });

    it("drops the entry when a screen's own back button pops it", async () => {
      await navigation.setRoot('HomePage');
      await navigation.push('ReservationPage');
      // The pop bypasses the service. `stackChanged` finds 0 screens above the root against 1
      // entry, and goes back 1.
      await stack.pop();
      await settle();
      expect(history.position).toBe(0);
      // A later push reuses the place instead of leaving a dead entry behind.
      await navigation.push('ReservationPage');
      await settle();
      expect(history.depths).toEqual([0, 1]);
    });

    it('rewinds to the first entry when a new root replaces the stack', async () => {
      await navigation.setRoot('HomePage');
      await navigation.push('ReservationPage');
      await navigation.push('HomePage');
      // `setRoot` itself leaves the history alone; the stack change from three screens to one is
      // what rewinds by two entries.
      await navigation.setRoot('HomePage');
      await settle();
      expect(history.position).toBe(0);
      history.go(-1);
      await settle();
      expect(stack.views).toHaveLength(1);
    });

    it('undoes the forward button: a screen gone back from does not return', async () => {
      await navigation.setRoot('HomePage');
      await navigation.push('ReservationPage');
      history.go(-1);
      await settle();
      // Forward leads to depth 1 while no entry is counted, so the service goes back one entry
      // instead of opening a screen.
      history.go(+1);
      await settle();
      expect(history.position).toBe(0);
      expect(stack.views).toHaveLength(1);
    });

    it('drops the entry again when a push is refused', async () => {
      await navigation.setRoot('HomePage');
      // This stack refuses without reporting a change, so `push` itself must start the clean-up of
      // the entry it added beforehand.
      stack.push = async () => false;
      await expect(navigation.push('ReservationPage')).resolves.toBe(false);
      await settle();
      expect(history.position).toBe(0);
    });
  });

  describe('while an overlay covers the screen', () => {
    // Puts an overlay on top and returns it, so a test can count the calls to `dismiss`.
    const shown = (backdropDismiss: boolean) => {
      overlay = { backdropDismiss, dismiss: vi.fn(async () => true) };
      return overlay;
    };

    it("keeps the screen under it on the phone's back button", async () => {
      await navigation.setRoot('HomePage');
      await navigation.push('HomePage', { data: false });
      shown(false);
      // The overlay is asked about before the stack, so the answer is false although a screen
      // could be popped.
      await expect(navigation.back()).resolves.toBe(false);
      expect(stack.views).toHaveLength(2);
    });

    it.each([
      ['one that cannot be dismissed (the city chooser)', false, 0],
      ['one that can be dismissed, which it closes', true, 1],
    ])(
      'keeps the screen and its entry on the browser back button under %s',
      async (_c, dismissable, dismissed) => {
        await navigation.setRoot('HomePage');
        await navigation.push('HomePage', { data: false });
        await settle();
        const cover = shown(dismissable);
        // The browser has already moved to depth 0 when the service hears of it. It pushes entry 1
        // again, so the next back press has an entry to leave, and the count stays at 1.
        history.go(-1);
        await settle();
        expect(stack.views).toHaveLength(2);
        expect(history.depths).toEqual([0, 1]);
        expect(history.position).toBe(1);
        expect(cover.dismiss).toHaveBeenCalledTimes(dismissed);

        // Once it is gone, the browser back button goes back a screen again.
        overlay = null;
        history.go(-1);
        await settle();
        expect(stack.views).toHaveLength(1);
      },
    );
  });
});

describe('DocumentOverlays', () => {
  // The overlays are added to the shared document body and must not reach another test.
  afterEach(() => document.body.replaceChildren());

  it('finds the topmost overlay shown: not hidden ones, closing ones or toasts', () => {
    const overlays = new DocumentOverlays(document);
    const add = (tag: string, hidden = false) => {
      const element = document.createElement(tag);
      if (hidden) element.classList.add('overlay-hidden');
      document.body.append(element);
      return element;
    };
    add('ion-toast');
    add('ion-modal', true);
    // No pointer events marks a sheet that is closing, so it does not count as shown.
    add('ion-action-sheet').style.pointerEvents = 'none';
    expect(overlays.top()).toBeNull();
    add('ion-alert');
    const sheet = add('ion-action-sheet');
    add('ion-loading', true);
    // The sheet follows the alert in the document and so lies above it; the loading overlay after
    // it is hidden.
    expect(overlays.top()).toBe(sheet);
  });
});
