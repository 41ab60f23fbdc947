/*
 * Runs AppRoot's listenAuth against fakes for push, storage, navigation and alerts, to check how
 * push is set up at start-up and what a tapped notification does. The fakes are made before each
 * case because start reads them when it configures the module. A case then calls start, waits for
 * listenAuth and, where push has sent the device id, answers the update-client request. Requests
 * have to be accounted for in the case itself: the verification afterwards fails on one that was
 * not expected.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppPlatform } from './app-platform';
import { SideMenu } from './side-menu';
import { DevicePlatform, FixedDevicePlatform } from '../../platform/device/device-platform';
import { FacebookLoginAdapter } from '../../platform/facebook/facebook-login';
import { FakeFacebookLogin } from '../../platform/facebook/facebook-login.fake';
import { IdentityClient } from '../../platform/identity/identity-client';
import { FakeIdentityClient } from '../../platform/identity/identity-client.fake';
import { KeyValueStorage } from '../../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/key-value/key-value-storage.fake';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../../platform/preferences/preferences-backing.fake';
import { PushService, type PushNotification } from '../../platform/push/push-service';
import { FakePushService } from '../../platform/push/push-service.fake';
import { NoPushService } from '../../platform/push/web-push-service';
import { SystemUi } from '../../platform/system-ui/system-ui';
import { FakeSystemUi } from '../../platform/system-ui/system-ui.fake';
import { BrowserHistory } from '../navigation/browser-history';
import { FakeBrowserHistory } from '../../../testing/browser-history.fake';
import { NavigationService, PAGE_ROUTES } from '../navigation/navigation.service';
import { ApiConfig } from '../settings/api-config';
import { DEPLOYMENT_SETTINGS } from '../settings/deployment.generated';
import { BACKEND_INTERCEPTORS } from '../transport/backend-interceptors';
import { FakeAlertController } from '../../../testing/alert-controller.fake';
import { FakeMenuController } from '../../../testing/menu-controller.fake';
import { FakeStack } from '../../../testing/nav-stack.fake';
import { AppRoot } from './app-root';

@Component({
  selector: 'app-points',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PointsScreen {
  readonly data = input<unknown>();
}

/**
 * Registered for both HomePage and ProfilePage, so a case that finds it as the root does not tell
 * which of the two was opened.
 */
@Component({ selector: 'app-start', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StartScreen {
  readonly data = input<unknown>();
  readonly user = input<unknown>();
}

/**
 * A few milliseconds for pending promises and short timers, so that a check that nothing happened
 * is not made before it could have happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('AppRoot push notifications', () => {
  let push: FakePushService;
  let storage: FakeKeyValueStorage;
  let stack: FakeStack;
  let http: HttpTestingController;
  let alerts: FakeAlertController;
  let root: AppRoot;

  // Call it once in a case, before listenAuth. The stored record becomes the content of the
  // key-value storage, and the second parameter lets a case replace the fake push service.
  function start(stored: Record<string, string>, service: PushService = push): void {
    storage = new FakeKeyValueStorage(stored);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(BACKEND_INTERCEPTORS)),
        provideHttpClientTesting(),
        { provide: PushService, useValue: service },
        // Push is a phone's: only there is its code loaded.
        { provide: DevicePlatform, useValue: new FixedDevicePlatform('android') },
        { provide: KeyValueStorage, useValue: storage },
        { provide: PreferencesBacking, useValue: new FakePreferencesBacking({ token: 't' }) },
        { provide: IdentityClient, useValue: new FakeIdentityClient() },
        { provide: FacebookLoginAdapter, useValue: new FakeFacebookLogin() },
        { provide: SystemUi, useValue: new FakeSystemUi() },
        { provide: BrowserHistory, useValue: new FakeBrowserHistory() },
        {
          provide: PAGE_ROUTES,
          useValue: {
            DetailPointsPage: { segment: 'detail-points', load: async () => PointsScreen },
            HomePage: { segment: 'home', load: async () => StartScreen },
            ProfilePage: { segment: 'profile', load: async () => StartScreen },
          },
        },
        { provide: AlertController, useValue: alerts },
        { provide: SideMenu, useValue: new FakeMenuController() },
        { provide: AppPlatform, useValue: { ready: async () => 'dom' } },
      ],
    });
    // The first inject builds the module, so providers can no longer be changed from here on. The
    // stack is attached before the root exists, and the injection context lets inject work while
    // AppRoot is created with a plain new.
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(NavigationService).attach(stack);
    root = TestBed.runInInjectionContext(() => new AppRoot());
  }

  beforeEach(() => {
    push = new FakePushService();
    stack = new FakeStack();
    alerts = new FakeAlertController();
  });

  afterEach(() => {
    http.verify();
  });

  // The old playerID and the extra field make the update checkable: in the start-up case
  // old-device has to become device-42 while extra goes out untouched.
  const client = {
    _id: 'c1',
    name: 'Laura',
    email: 'laura@example.com',
    telephone: '3001234567',
    playerID: 'old-device',
    idCity: 'city-1',
    extra: { kept: true },
  };
  // Kept as one string so that a case can compare it with what the storage holds afterwards,
  // character for character.
  const session = JSON.stringify({ client, status: true });

  describe('a tapped notification', () => {
    // Skips the first view, which is the root set by start-up. An empty list therefore means that
    // the tap pushed no screen.
    const screens = () => stack.views.slice(1).map((v) => [v.component, v.params]);
    const promo = { page: 'DetailPointsPage', promo: 'x2' };

    // Each row gives the case, the notification, whether the points screen opens, the alert's
    // message and its picture. Without a picture the message is a line break and the body; with
    // one the title joins it, so Promo and Hoy 2x1 become a line break and "Promo,Hoy 2x1".
    // ReservationsPage is a real page name but is absent from the routes given in start. The
    // __proto__ row would fail if the page were looked up without regard to inherited members.
    // Rows that open nothing still expect their alert.
    it.each<[string, PushNotification, 'points' | 'nothing', string, string | null]>([
      ['without additional data', { title: 'Hola', body: 'Cuerpo' }, 'nothing', '\nCuerpo', null],
      [
        'whose data has no page',
        { title: 'Hola', body: 'Cuerpo', additionalData: { promo: 'x2' } },
        'nothing',
        '\nCuerpo',
        null,
      ],
      [
        'naming DetailPointsPage',
        { title: 'Puntos', body: 'Mira', additionalData: promo },
        'points',
        '\nMira',
        null,
      ],
      [
        'with a big picture',
        { title: 'Promo', body: 'Hoy 2x1', bigPicture: 'https://img.example.test/p.png' },
        'nothing',
        '\nPromo,Hoy 2x1',
        'https://img.example.test/p.png',
      ],
      [
        'naming a screen that is not registered',
        { title: 'Hola', body: 'Cuerpo', additionalData: { page: 'ReservationsPage' } },
        'nothing',
        '\nCuerpo',
        null,
      ],
      [
        'naming an inherited member',
        { title: 'Hola', body: 'Cuerpo', additionalData: { page: '__proto__' } },
        'nothing',
        '\nCuerpo',
        null,
      ],
      [
        'whose page is not a text',
        { title: 'Hola', body: 'Cuerpo', additionalData: { page: ['DetailPointsPage'] } },
        'nothing',
        '\nCuerpo',
        null,
      ],
    ])('%s', async (_case, notification, opened, message, picture) => {
      start({ user: session });
      await root.listenAuth();
      // expectOne does not wait: it sees only requests already made, so the device id must have
      // gone out by the time listenAuth resolves.
      http.expectOne(`${ApiConfig.Api}/update-client`).flush({ status: true, client });

      expect(push.tap(notification)).toBe(true);
      // The alert's code loads on first use.
      await vi.waitFor(() => expect(alerts.last.present).toHaveBeenCalled());
      // The alert does not wait for the screen, so its being presented says nothing about the
      // push. This pause lets an expected screen arrive, and an unwanted one show itself.
      await settle();

      expect(screens()).toEqual(
        opened === 'points' ? [[PointsScreen, { data: notification.additionalData }]] : [],
      );
      // The comparison above is by value. This one is by identity: the screen gets the
      // notification's own data object, not a copy.
      if (opened === 'points') expect(stack.views[1].params['data']).toBe(promo);
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ header: notification.title, message, buttons: ['OK'] }),
      );
      // Without a picture the query finds no image and the address is undefined, which is turned
      // into null to match the table.
      const image = alerts.last.querySelector<HTMLImageElement>('.alert-head img');
      expect(image?.getAttribute('src') ?? null).toBe(picture);
      expect(alerts.last.present).toHaveBeenCalledOnce();
    });

    it('that started the app opens its screen on top of the first root, not under it', async () => {
      start({ user: session });
      // The SDK hands a launching tap over as soon as the tap handler is registered.
      const register = push.handleNotificationOpened.bind(push);
      // The original method was bound before being replaced here, so the mock can register the
      // handler without calling itself. The tap then happens inside the registration, before
      // endInit has run.
      vi.spyOn(push, 'handleNotificationOpened').mockImplementation((handler) => {
        register(handler);
        push.tap({ title: 'Puntos', body: 'Mira', additionalData: promo });
      });
      await root.listenAuth();
      http.expectOne(`${ApiConfig.Api}/update-client`).flush({ status: true, client });
      // The screen is held back until the first root is set and nobody awaits its push, so the
      // case polls for two views. Their order is what matters: the root below, the points screen
      // on top.
      await vi.waitFor(() => expect(stack.views).toHaveLength(2));
      expect(stack.views.map((v) => v.component)).toEqual([StartScreen, PointsScreen]);
    });

    it('gives the title back when its picture cannot be loaded', async () => {
      start({ user: session });
      await root.listenAuth();
      http.expectOne(`${ApiConfig.Api}/update-client`).flush({ status: true, client });
      // As Ionic puts the requested class on the alert's element.
      alerts.onPresent = (alert, options) => {
        if (options.cssClass) alert.classList.add(String(options.cssClass));
      };
      push.tap({ title: 'Promo', body: 'Hoy', bigPicture: 'https://blocked.example.test/p.png' });
      await vi.waitFor(() => expect(alerts.last.present).toHaveBeenCalled());
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({ cssClass: 'picture-alert' }),
      );
      const alert = alerts.last;
      expect(alert.classList.contains('picture-alert')).toBe(true);
      // Sending the error by hand makes the failure independent of the network. The image has to
      // go together with the class, so that the alert looks like one without a picture.
      alert.querySelector('.alert-head img')!.dispatchEvent(new Event('error'));
      expect(alert.querySelector('.alert-head img')).toBeNull();
      expect(alert.classList.contains('picture-alert')).toBe(false);
    });

    it('does nothing in the app when one arrives while it is open', async () => {
      start({ user: session });
      await root.listenAuth();
      http.expectOne(`${ApiConfig.Api}/update-client`).flush({ status: true, client });
      // An arrival is not a tap: the handler registered for it does nothing. The data names a
      // screen on purpose, so that opening it by mistake would show up as a second view.
      push.receive({ title: 'Hola', body: 'Cuerpo', additionalData: promo });
      await settle();
      expect(stack.views).toHaveLength(1);
      expect(alerts.create).not.toHaveBeenCalled();
    });
  });

  describe('start-up', () => {
    it('without a stored session starts nothing and sends no push id', async () => {
      start({});
      await root.listenAuth();
      await settle();
      // An empty list shows that not even startInit was called, which is stricter than finding no
      // request.
      expect(push.calls).toEqual([]);
      http.expectNone(`${ApiConfig.Api}/update-client`);
    });

    it('in a browser starts nothing, even with a stored session', async () => {
      // The same stored session starts push in the other cases, so the push service is the only
      // difference here. The root must still be set as usual.
      start({ user: session }, new NoPushService());
      await root.listenAuth();
      await settle();
      http.expectNone(`${ApiConfig.Api}/update-client`);
      expect(stack.views.map((v) => v.component)).toEqual([StartScreen]);
    });

    it('on a phone sets up push in order, then sends the whole client once with the device id', async () => {
      start({ user: session });
      push.ids = { userId: 'device-42' };
      await root.listenAuth();
      // Repeated on purpose: push starts once per run. A second start would double the list of
      // calls below and make expectOne fail on two updates.
      await root.listenAuth();
      const { appId, senderId } = {
        appId: DEPLOYMENT_SETTINGS.push_app_id,
        senderId: DEPLOYMENT_SETTINGS.push_sender_id,
      };
      // Both handlers are registered between startInit and endInit. getIds comes last because the
      // id is asked for only after the whole set-up has run.
      expect(push.calls).toEqual([
        `startInit:${appId}:${senderId}`,
        'showInForeground',
        'handleNotificationReceived',
        'enableVibrate',
        'handleNotificationOpened',
        'endInit',
        'getIds',
      ]);
      const update = http.expectOne({ method: 'PUT', url: `${ApiConfig.Api}/update-client` });
      expect(update.request.body).toEqual({ ...client, playerID: 'device-42' });
      // The answer carries a changed client, so the storage check below would notice if it were
      // saved over the session.
      update.flush({ status: true, client: { ...client, playerID: 'device-42' }, token: 'n' });
      await settle();
      // The stored session keeps its own record and the screen got the unchanged client.
      expect(storage.data.get('user')).toBe(session);
      expect(stack.views.at(-1)?.component).toBe(StartScreen);
    });

    // The first row fails in getIds, before a request exists; the second fails later, with the
    // backend answering 500. Both errors end inside changePlayerID, so start-up must look the same
    // in either case.
    it.each([
      ['the push service cannot tell its id', 'ids'],
      ['the update fails', 'update'],
    ])('goes on as before when %s', async (_case, failing) => {
      // This session has no status and an empty email, and the start screen is expected to receive
      // its client exactly as stored.
      start({ user: JSON.stringify({ client: { ...client, email: '' } }) });
      if (failing === 'ids') push.idsFailure = new Error('not subscribed');
      await root.listenAuth();
      await settle();
      if (failing === 'update') {
        http
          .expectOne(`${ApiConfig.Api}/update-client`)
          .flush({ message: 'x' }, { status: 500, statusText: 'Server Error' });
      }
      await settle();
      // Without an id there is nothing to send.
      if (failing === 'ids') http.expectNone(`${ApiConfig.Api}/update-client`);
      expect(stack.views.map((v) => v.params)).toEqual([{ user: { ...client, email: '' } }]);
      expect(ApiConfig.id_user).toBe('c1');
    });
  });
});
