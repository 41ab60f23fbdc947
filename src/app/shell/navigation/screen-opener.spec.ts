/*
 * Runs the real ScreenOpener and NavigationService over a fake stack, fake toasts and a fake
 * browser history, to check what a failed navigation leaves behind. A push or a new root takes its
 * component from the routes given as PAGE_ROUTES, and the reassignable loadDetail decides whether
 * that load succeeds. Each test starts with HomeScreen as the root, navigates, lets pending work
 * finish and then compares the stack's components and the toasts told.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeStack } from '../../../testing/nav-stack.fake';
import { FakeToastController } from '../../../testing/toast-controller.fake';
import { OfflineNotice } from '../transport/offline-notice';
import { BrowserHistory } from './browser-history';
import { FakeBrowserHistory } from '../../../testing/browser-history.fake';
import { NavigationService, PAGE_ROUTES } from './navigation.service';
import { SCREEN_NOT_OPENED, ScreenOpener } from './screen-opener';
import { ShownOverlays } from './shown-overlays';

@Component({ selector: 'app-home', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HomeScreen {}

@Component({
  selector: 'app-detail',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DetailScreen {}

/**
 * The opener does not wait for its notice, so a resolved push does not mean the toast is there
 * yet. The zero timeout fires only after the promise callbacks already queued, and those they
 * queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What a browser gives for a screen whose code did not download. */
const chunkLoadError = () =>
  new TypeError('Failed to fetch dynamically imported module: https://app.test/chunk-X.js');

describe('ScreenOpener', () => {
  let stack: FakeStack;
  let toasts: FakeToastController;
  let offline: boolean;
  // Called through an arrow in the routes, so a test can reassign it after the injector is built
  // and the next load uses the new function.
  let loadDetail: () => Promise<Type<unknown>>;
  let opener: ScreenOpener;

  beforeEach(async () => {
    stack = new FakeStack();
    toasts = new FakeToastController();
    offline = false;
    loadDetail = async () => DetailScreen;
    TestBed.configureTestingModule({
      providers: [
        { provide: BrowserHistory, useValue: new FakeBrowserHistory() },
        { provide: ShownOverlays, useValue: { top: () => null } },
        { provide: ToastController, useValue: toasts },
        {
          provide: PAGE_ROUTES,
          useValue: {
            HomePage: { segment: 'home', load: async () => HomeScreen },
            DetailBranchPage: { segment: 'detail-branch', load: () => loadDetail() },
          },
        },
      ],
    });
    const navigation = TestBed.inject(NavigationService);
    navigation.attach(stack);
    stack.onChange = () => void navigation.stackChanged();
    // The mock reads the variable at each call, so a case can go offline after the setup has
    // opened the home screen.
    vi.spyOn(TestBed.inject(OfflineNotice), 'isOffline').mockImplementation(() => offline);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    opener = TestBed.inject(ScreenOpener);
    await opener.setRoot('HomePage');
  });

  // Each row gives a name, whether the network is off, a maker of the failure and the toasts
  // expected. The 503 carries a message in its body, so that text is told; the 500 has only
  // 'down', so backendMessage finds none and SCREEN_NOT_OPENED takes its place.
  it.each<[string, boolean, () => unknown, string[]]>([
    ['a chunk that did not download', false, chunkLoadError, [SCREEN_NOT_OPENED]],
    ['a chunk that did not download, network off', true, chunkLoadError, [SCREEN_NOT_OPENED]],
    [
      'a refusal with the backend message',
      false,
      () =>
        new HttpErrorResponse({
          status: 503,
          error: { status: false, message: 'El servicio no está disponible.' },
        }),
      ['El servicio no está disponible.'],
    ],
    [
      'a refusal without a message',
      false,
      () => new HttpErrorResponse({ status: 500, error: 'down' }),
      [SCREEN_NOT_OPENED],
    ],
    ['any other failure of the stack', false, () => new Error('transition'), [SCREEN_NOT_OPENED]],
  ])('%s: resolves false, keeps the stack and tells %j', async (_case, off, failure, told) => {
    offline = off;
    // The rejected promise is made only when the route loads, where the opener's catch receives
    // it; one made earlier could be reported as an unhandled rejection.
    loadDetail = () => Promise.reject(failure());
    expect(await opener.push('DetailBranchPage', { data: {} })).toBe(false);
    await settle();
    expect(stack.views.map((v) => v.component)).toEqual([HomeScreen]);
    expect(toasts.messages).toEqual(told);
    expect(toasts.options[0]?.duration).toBe(2000);
  });

  it('an unregistered page name does nothing and says nothing', async () => {
    expect(await opener.push('NoSuchPage')).toBe(false);
    // A plain object answers `__proto__` with its prototype, so a bare lookup in the routes would
    // find something. The name must still count as unregistered, for which screenFailureText gives
    // null and no toast appears.
    expect(await opener.setRoot('__proto__')).toBe(false);
    await settle();
    expect(stack.views.map((v) => v.component)).toEqual([HomeScreen]);
    expect(toasts.messages).toEqual([]);
  });

  it('tapping again after a failed download opens the screen', async () => {
    loadDetail = () => Promise.reject(chunkLoadError());
    expect(await opener.push('DetailBranchPage')).toBe(false);
    loadDetail = async () => DetailScreen;
    // The failed load must not be remembered: this push calls loadDetail again and gets
    // DetailScreen. The single toast expected below belongs to the first attempt.
    expect(await opener.push('DetailBranchPage')).toBe(true);
    await settle();
    expect(stack.views.map((v) => v.component)).toEqual([HomeScreen, DetailScreen]);
    expect(toasts.messages).toEqual([SCREEN_NOT_OPENED]);
  });

  it('a new root that cannot be opened is told the same way', async () => {
    loadDetail = () => Promise.reject(chunkLoadError());
    expect(await opener.setRoot('DetailBranchPage')).toBe(false);
    await settle();
    // The old root stays until the new one has loaded; clearing the stack first would leave the
    // customer with no screen.
    expect(stack.views.map((v) => v.component)).toEqual([HomeScreen]);
    expect(toasts.messages).toEqual([SCREEN_NOT_OPENED]);
  });
});
