/*
 * Runs AppRoot against fakes for storage, navigation, alerts, links and the phone's services,
 * while the session, account and menu-action code stays real. The shared `beforeEach` makes fresh
 * fakes; each test that needs a component then calls `start` with the stored text and device kind,
 * calls methods of `root` directly and reads what the fakes recorded. The component is built
 * without a template, so `ngOnInit` does not run and a test must call start-up or the back-button
 * wiring itself. The menu, navigation and alert fakes write to one `calls` list, which lets a test
 * check the order of steps between them.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AccountService } from '../../services/account.service';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppPlatform } from './app-platform';
import { SideMenu } from './side-menu';
import {
  DevicePlatform,
  FixedDevicePlatform,
  type DeviceKind,
} from '../../platform/device/device-platform';
import { FacebookLoginAdapter } from '../../platform/facebook/facebook-login';
import { FakeFacebookLogin } from '../../platform/facebook/facebook-login.fake';
import { IdentityClient } from '../../platform/identity/identity-client';
import { FakeIdentityClient } from '../../platform/identity/identity-client.fake';
import { KeyValueStorage } from '../../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/key-value/key-value-storage.fake';
import { LinkOpener } from '../../platform/links/link-opener';
import { FakeLinkOpener } from '../../platform/links/link-opener.fake';
import { FakeFailureNotice } from '../../../testing/failure-notice.fake';
import { FailureNotice } from '../transport/failure-notice';
import { LINK_NOT_OPENED } from '../../platform/links/link-opener';
import { AppointmentReminders } from '../../platform/reminders/appointment-reminders';
import { FakeAppointmentReminders } from '../../platform/reminders/appointment-reminders.fake';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../../platform/preferences/preferences-backing.fake';
import { PushService } from '../../platform/push/push-service';
import { FakePushService } from '../../platform/push/push-service.fake';
import { NoPushService } from '../../platform/push/web-push-service';
import { SystemUi } from '../../platform/system-ui/system-ui';
import { FakeSystemUi } from '../../platform/system-ui/system-ui.fake';
import { NavigationService } from '../navigation/navigation.service';
import { ApiConfig } from '../settings/api-config';
import { DEPLOYMENT_SETTINGS } from '../settings/deployment.generated';
import { PreferencesStore } from '../stores/preferences-store';
import { FakeAlertController } from '../../../testing/alert-controller.fake';
import { FakeMenuController } from '../../../testing/menu-controller.fake';
import { FakeNavigation } from '../../../testing/navigation.fake';
import { AppRoot, STATUS_BAR_DELAY_MS, alertMessage } from './app-root';
import { MENU_ENTRIES, shownMenuEntries, type MenuEntry } from './menu-entries';
import { signIn } from '../../../testing/session';

/**
 * The `!` only quiets the compiler: a title missing from `MENU_ENTRIES` gives undefined, and
 * `openPage` then fails on reading `entry.login`. The loyalty card is looked up through `shown()`
 * instead, because it is added only while a client is signed in.
 */
const entry = (title: string): MenuEntry => MENU_ENTRIES.find((e) => e.title === title)!;

describe('AppRoot', () => {
  let storage: FakeKeyValueStorage;
  let systemUi: FakeSystemUi;
  let links: FakeLinkOpener;
  let failures: FakeFailureNotice;
  // One journal for several fakes, with entries such as `menu:close` and `push:HomePage`, so that
  // comparing the whole array proves the order as well as the calls.
  let calls: string[];
  let navigation: FakeNavigation;
  let alerts: FakeAlertController;
  let root: AppRoot;
  let onBackButton: ReturnType<typeof vi.fn>;
  let reminders: FakeAppointmentReminders;

  // Must run once per test and before anything is injected, since TestBed refuses a new
  // configuration after its injector exists. The other fakes come from `beforeEach`; only the
  // storage is made here, because its contents differ by test.
  function start(stored: Record<string, string>, kind: DeviceKind = 'web'): void {
    storage = new FakeKeyValueStorage(stored);
    // The providers hold the very objects in the variables above. A test may change a fake after
    // `start` and the component sees it, but assigning a new object to the variable would have no
    // effect.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: PreferencesBacking, useValue: new FakePreferencesBacking({ token: 't' }) },
        { provide: IdentityClient, useValue: new FakeIdentityClient() },
        { provide: FacebookLoginAdapter, useValue: new FakeFacebookLogin() },
        { provide: SystemUi, useValue: systemUi },
        { provide: DevicePlatform, useValue: new FixedDevicePlatform(kind) },
        // Phones have the push service, browsers none.
        {
          provide: PushService,
          useValue: kind === 'web' ? new NoPushService() : new FakePushService(),
        },
        { provide: LinkOpener, useValue: links },
        { provide: FailureNotice, useValue: failures },
        { provide: AppointmentReminders, useValue: reminders },
        { provide: NavigationService, useValue: navigation },
        { provide: AlertController, useValue: alerts },
        { provide: SideMenu, useValue: new FakeMenuController(calls) },
        {
          provide: AppPlatform,
          useValue: { ready: async () => 'dom', onBackButton },
        },
      ],
    });
    // `inject()` in the field initialisers needs an injection context, which this call supplies.
    // No view exists, so code that reads the required `nav` query cannot be run from these tests.
    root = TestBed.runInInjectionContext(() => new AppRoot());
  }

  beforeEach(() => {
    // Has to be replaced before the navigation and menu fakes are made, as they are given this
    // array itself; a later assignment would leave them writing to the previous one.
    calls = [];
    // Returns an undo function because `listenBackButton` passes the result on to
    // `DestroyRef.onDestroy`.
    onBackButton = vi.fn(() => () => undefined);
    systemUi = new FakeSystemUi();
    reminders = new FakeAppointmentReminders();
    links = new FakeLinkOpener();
    failures = new FakeFailureNotice();
    navigation = new FakeNavigation(calls);
    alerts = new FakeAlertController();
    alerts.onPresent = () => void calls.push('alert:present');
  });

  // `loggout` and `shownPages` are protected, hence the casts. Both helpers read the signal anew
  // at each call, so they can be used before and after a session change.
  const loggout = () => (root as unknown as { loggout: () => boolean }).loggout();
  const shown = () => (root as unknown as { shownPages: () => readonly MenuEntry[] }).shownPages();
  const cardTitle = `Tarjeta ${DEPLOYMENT_SETTINGS.loyalty_card_name}`;
  // Must be installed between `start` and `listenAuth`: it replaces the method on this one
  // instance, and `signedInAtStart` looks up `this.startPush` when it calls it. The original still
  // runs underneath.
  const pushSpy = () => vi.spyOn(root as unknown as { startPush: () => void }, 'startPush');

  describe('listenAuth', () => {
    // Four ways of having no usable client: no record, broken JSON, empty text, and valid JSON
    // that lacks `client`. The last one carries a token and a status, which are not enough to
    // count as signed in.
    it.each([
      ['nothing is stored', {}],
      ['the stored text is not JSON', { user: '{"client":' }],
      ['the stored text is empty', { user: '' }],
      ['the record has no client', { user: '{"token":"t","status":true}' }],
    ])('opens HomePage as signed out when %s', async (_case, stored) => {
      // Android, so that the absence of push at the end comes from the missing client and not from
      // running in a browser.
      start(stored, 'android');
      const startPush = pushSpy();
      await root.listenAuth();
      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('HomePage', {});
      // `listenAuth` hides the splash but does not show it; showing belongs to `initializeApp`, as
      // the timing test below checks.
      expect(systemUi.calls).toEqual(['hideSplash']);
      expect(loggout()).toBe(false);
      expect(ApiConfig.id_user).toBe('');
      expect(startPush).not.toHaveBeenCalled();
    });

    // An empty field and an absent one both make the profile incomplete, and either sends the
    // customer to ProfilePage instead of HomePage.
    it.each([
      ['an empty e-mail', { _id: 'c1', telephone: '300', email: '' }],
      ['no telephone', { _id: 'c1', email: 'a@b.co' }],
    ])(
      'opens ProfilePage with the client for a profile with %s, push started on a phone',
      async (_case, client) => {
        start({ user: JSON.stringify({ client, token: 'x' }) }, 'android');
        const startPush = pushSpy();
        // Waiting here is enough for the push check too: `rootIsSet` awaits `pushStarting`, which
        // settles only after the wiring has loaded and `startPush` has been called.
        await root.listenAuth();
        expect(ApiConfig.id_user).toBe('c1');
        expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('ProfilePage', { user: client });
        expect(startPush).toHaveBeenCalledExactlyOnceWith(client);
        // Signing out needs no complete profile.
        expect(loggout()).toBe(true);
      },
    );

    it('opens HomePage and shows the logout entry for a complete profile; no push in a browser', async () => {
      const client = { _id: 'c2', telephone: '300', email: 'a@b.co' };
      // The record has no token, so a client alone restores the session. With telephone and e-mail
      // both filled, the first screen is HomePage.
      start({ user: JSON.stringify({ client }) }, 'web');
      const startPush = pushSpy();
      await root.listenAuth();
      expect(ApiConfig.id_user).toBe('c2');
      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('HomePage', {});
      expect(loggout()).toBe(true);
      expect(startPush).not.toHaveBeenCalled();
      expect(systemUi.calls).toEqual(['hideSplash']);
    });
  });

  it('shows the splash, then sets the status bar colour 1000 ms later without holding up start', async () => {
    // Faked before `start`, so that the status bar timer set during start-up lands on the fake
    // clock.
    vi.useFakeTimers();
    try {
      start({});
      const started = root.initializeApp();
      // The async form also lets pending promises run between timers, which start-up needs to get
      // through its steps. Start-up is finished after these 10 ms, long before the 1000 ms delay
      // ends.
      await vi.advanceTimersByTimeAsync(10);
      await started;
      expect(systemUi.calls).toEqual(['showSplash', 'hideSplash']);
      expect(navigation.setRoot).toHaveBeenCalledOnce();
      // 10 ms have passed already, so 1000 - 11 = 989 more brings the clock to 999, one short of
      // the delay. The single millisecond further down reaches 1000 and fires the timer.
      vi.advanceTimersByTime(STATUS_BAR_DELAY_MS - 11);
      expect(systemUi.calls).not.toContain('statusBar:#000000');
      vi.advanceTimersByTime(1);
      expect(systemUi.calls.at(-1)).toBe('statusBar:#000000');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock in place for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('starts all the same when the phone refuses the splash and the status bar, and logs each', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // A function and not one shared promise: each rejection is created only when a step calls
      // it, so none exists before there is code to handle it.
      const refused = () => Promise.reject(new Error('not implemented'));
      // Overwrites the methods on the instance that `start` is about to provide, so the component
      // meets the refusals from its first call.
      Object.assign(systemUi, {
        showSplash: refused,
        hideSplash: refused,
        setStatusBarColor: refused,
      });
      start({});
      const started = root.initializeApp();
      // Advances through the whole delay, because the third warning comes only when the status bar
      // timer fires.
      await vi.advanceTimersByTimeAsync(STATUS_BAR_DELAY_MS);
      await started;
      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('HomePage', {});
      // Compares the first argument of each warning, the name of the step. The order follows
      // start-up: splash shown, splash hidden, then the delayed colour.
      expect(warn.mock.calls.map(([step]) => step)).toEqual([
        'Splash screen showing failed',
        'Splash screen hiding failed',
        'Status bar colour failed',
      ]);
    } finally {
      warn.mockRestore();
      vi.useRealTimers();
    }
  });

  // The second value is the number of pushes a tap must cause: 1 on a phone, 0 in a browser, where
  // the same tap leads nowhere.
  it.each([
    ['ios', 1],
    ['web', 0],
  ] as const)(
    'on %s: a tapped reminder opens "Mis reservas"; no permission is asked at start',
    async (kind, pushes) => {
      // With the permission still undecided, a request at start would be possible; the zero count
      // at the end shows that none was made.
      reminders.permissionState = 'prompt';
      start({}, kind);
      await root.initializeApp();
      // Forgets pushes made during start-up, so the count below covers the tap alone.
      navigation.push.mockClear();
      reminders.tap();
      expect(navigation.push).toHaveBeenCalledTimes(pushes);
      if (pushes) expect(navigation.push).toHaveBeenCalledWith('ReservationsPage');
      expect(reminders.requests).toBe(0);
    },
  );

  describe('openPage', () => {
    // The first two rows open the same page and differ only in `data`, which is the entry's
    // `allData`. These entries open without a session, as nobody is signed in here.
    it.each([
      ['Mis sedes', 'HomePage', { data: false }],
      ['Todas las sedes', 'HomePage', { data: true }],
      ['Mis reservas', 'ReservationsPage', { data: false }],
      ['Galería', 'GalleryPage', { data: false }],
    ])('"%s" closes the menu, then pushes %s', async (title, page, params) => {
      start({});
      await root.openPage(entry(title));
      expect(calls).toEqual(['menu:close', `push:${page}`]);
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(page, params);
    });

    it('"Mi perfil" pushes ProfilePage with data true while signed in', async () => {
      start({});
      // Signing in after the component is built still counts, because `openPage` asks the session
      // at the moment of the tap.
      signIn('c1');
      await root.openPage(entry('Mi perfil'));
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('ProfilePage', { data: true });
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('"Mi perfil" signed out shows the sign-in message and pushes LoginPage', async () => {
      start({});
      await root.openPage(entry('Mi perfil'));
      // The alert's code loads on first use, so the alert may come a moment later.
      await vi.waitFor(() =>
        expect(alerts.create).toHaveBeenCalledExactlyOnceWith(
          expect.objectContaining({
            header: 'Mensaje!',
            message: '\nRegistrate o ingresa tu cuenta, por favor.',
            buttons: ['OK'],
          }),
        ),
      );
      // The login screen gets no parameters, and ProfilePage is not pushed as well: the signed-out
      // branch replaces the entry's own page.
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('LoginPage');
    });

    it('reports nothing when the screen is not available', async () => {
      start({});
      // `MenuActions` has no catch around its push, and the one in `loadedMenuActions` covers only
      // loading the code. The rejection therefore has to be absorbed by the screen opener for
      // `openPage` to resolve.
      navigation.push.mockRejectedValue(new Error('No screen is registered as "GalleryPage"'));
      await expect(root.openPage(entry('Galería'))).resolves.toBeUndefined();
    });
  });

  describe('the loyalty card entry', () => {
    // Calls the list function directly with a made-up card name, so these cases need neither
    // `start` nor a session.
    const titles = (signedIn: boolean) =>
      shownMenuEntries(signedIn, 'Calverno').map((e) => e.title);

    // The card does not go at the end: it sits between "Mi perfil" and "Mis reservas", and the
    // other entries keep their order.
    it.each([
      [false, ['Mis sedes', 'Todas las sedes', 'Mi perfil', 'Mis reservas', 'Galería']],
      [
        true,
        [
          'Mis sedes',
          'Todas las sedes',
          'Mi perfil',
          'Tarjeta Calverno',
          'Mis reservas',
          'Galería',
        ],
      ],
    ])('signed in %s: the menu shows %j', (signedIn, expected) => {
      expect(titles(signedIn)).toEqual(expected);
    });

    it("is named after the deployment's card, shown while signed in, gone after logout", async () => {
      start({});
      const title = `Tarjeta ${DEPLOYMENT_SETTINGS.loyalty_card_name}`;
      expect(shown().map((e) => e.title)).not.toContain(title);
      signIn('c1');
      // `shownPages` is computed from the session, so the same component offers the card now
      // though it did not a moment ago.
      const card = shown().find((e) => e.title === title)!;
      expect(card.component).toBe('DetailPointsPage');
      await root.openPage(card);
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('DetailPointsPage', { data: true });
      await root.logout();
      expect(shown().map((e) => e.title)).not.toContain(title);
    });
  });

  describe('showAlert', () => {
    // Without a picture the title stays in the header and the message is a line break plus the
    // body. With one, the picture takes the header's place, so the title moves into the message,
    // joined by a comma: "Título" and "Cuerpo" give "\nTítulo,Cuerpo".
    it.each([
      ['without a picture', undefined, '\nCuerpo'],
      ['with a picture', 'https://img.example.test/p.png', '\nTítulo,Cuerpo'],
    ])('composes the message %s', (_case, picture, message) => {
      expect(alertMessage('Título', 'Cuerpo', picture)).toBe(message);
    });

    it('shows the title as the header and no picture when none is given', async () => {
      start({});
      await root.showAlert('Hola', 'Mundo');
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
        header: 'Hola',
        message: '\nMundo',
        buttons: ['OK'],
        cssClass: undefined,
      });
      expect(alerts.last.querySelector('img')).toBeNull();
      // The hook set in `beforeEach` writes this entry, so it shows that the alert was presented
      // once and not merely created.
      expect(calls).toEqual(['alert:present']);
    });

    it('puts the picture in place of the title before the alert is shown', async () => {
      start({});
      let pictured = false;
      // Replaces the journal hook with one that looks for the image at the moment of presenting.
      // Checking only afterwards would also pass if the picture were added to an alert already on
      // screen.
      alerts.onPresent = (alert) => (pictured = alert.querySelector('.alert-head img') !== null);
      await root.showAlert('Promo', 'Hoy 2x1', 'https://img.example.test/promo.png');
      const options = alerts.create.mock.calls[0][0];
      expect(options.cssClass).toBe('picture-alert');
      expect(options.message).toBe('\nPromo,Hoy 2x1');
      const image = alerts.last.querySelector<HTMLImageElement>('.alert-head img')!;
      expect(image.src).toBe('https://img.example.test/promo.png');
      // The title doubles as the image's text alternative, since the picture stands where the
      // title would be.
      expect(image.alt).toBe('Promo');
      expect(alerts.last.present).toHaveBeenCalledOnce();
      expect(pictured).toBe(true);
    });
  });

  // The third row fixes the fallback: only the exact word "facebook" selects that page, and other
  // text opens the Instagram one.
  it.each([
    ['facebook', DEPLOYMENT_SETTINGS.facebook_page_url],
    ['instagram', DEPLOYMENT_SETTINGS.instagram_page_url],
    ['anything else', DEPLOYMENT_SETTINGS.instagram_page_url],
  ])('openBrowser("%s") hands the club page to the system', async (network, url) => {
    start({});
    root.openBrowser(network);
    // `openBrowser` returns nothing to await and first has to load the menu actions, so the result
    // is polled for.
    await vi.waitFor(() => expect(links.opened).toEqual([url]));
    expect(failures.told).toEqual([]);
  });

  it('tells the customer when the phone does not take the club page', async () => {
    start({});
    // Can be set after `start` because the link is opened only on the call below.
    links.refuses = true;
    root.openBrowser('facebook');
    await vi.waitFor(() => expect(failures.told).toEqual([LINK_NOT_OPENED]));
  });

  it('shows "Cerrar sesión" as soon as any session is stored and hides it after sign-out', async () => {
    start({});
    // Starting with empty storage gives the signed-out state first, so the later changes must come
    // from the session being written and not from start-up.
    await root.listenAuth();
    expect(loggout()).toBe(false);
    // The injector's own account service, so its writes reach the same session store that `root`
    // reads.
    const account = TestBed.inject(AccountService);
    // A Facebook customer without telephone or e-mail signs out like anyone.
    account.saveSession({ client: { _id: 'c1', telephone: '', email: '' }, status: true });
    expect(loggout()).toBe(true);
    account.saveSession({ client: { _id: 'c1', telephone: '300', email: 'a@b.co' } });
    expect(loggout()).toBe(true);
    await root.logout();
    expect(loggout()).toBe(false);
  });

  // Each row pairs a way of reaching a session state with whether it counts as signed in. The
  // actions are functions because they use TestBed, which is configured only once the test body
  // calls `start`.
  it.each<[string, () => void, boolean]>([
    ['nobody', () => undefined, false],
    [
      'a sign-in',
      () => TestBed.inject(AccountService).saveSession({ client: { _id: 'c1' }, token: 't' }),
      true,
    ],
    ['start-up or a booking screen', () => signIn('c1'), true],
    [
      'a sign-in, then the session ended by the backend',
      () => {
        signIn('c1');
        // Ends the session without going through the menu's logout, so the menu has to follow the
        // session itself.
        TestBed.inject(AccountService).endLocally();
      },
      false,
    ],
  ])(
    'after %s the menu tells one story: card, "Mi perfil" and "Cerrar sesión"',
    async (_case, act, signedIn) => {
      start({});
      act();
      // The logout entry, the card, `ApiConfig.id_user` and the choice made by "Mi perfil" are
      // checked against one expected value; if one of them read a different source, the menu could
      // offer a card to someone it sends to LoginPage.
      expect(loggout()).toBe(signedIn);
      expect(shown().some((e) => e.title === cardTitle)).toBe(signedIn);
      expect(ApiConfig.id_user !== '').toBe(signedIn);
      await root.openPage(entry('Mi perfil'));
      if (signedIn) {
        expect(navigation.push).toHaveBeenCalledExactlyOnceWith('ProfilePage', { data: true });
      } else {
        expect(navigation.push).toHaveBeenCalledExactlyOnceWith('LoginPage');
        // Nothing in `openPage` waits for the alert, so the test does; otherwise its code could
        // still be loading when the next test begins.
        await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledOnce());
      }
    },
  );

  it('logout closes the menu, clears the session and makes LoginPage the only screen', async () => {
    start({ user: '{"client":{"_id":"c1"}}' });
    signIn('c1');
    await root.logout();
    // The exact list shows that the menu is closed before the root changes, and that logout
    // presents no alert.
    expect(calls).toEqual(['menu:close', 'setRoot:LoginPage']);
    expect(ApiConfig.id_user).toBe('');
    expect(TestBed.inject(PreferencesStore).get('token')).toBeNull();
    // `MenuActions.logout` does not wait for the stored record to be deleted, so a short real
    // pause lets that finish before the storage is checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(storage.data.has('user')).toBe(false);
  });

  it("makes the phone's back button go back one screen, after the menu and overlays", () => {
    start({});
    root.listenBackButton();
    // Takes the arguments `listenBackButton` passed on, so the handler can be called without a
    // back-button event.
    const [priority, handler] = onBackButton.mock.calls[0] as [number, () => void];
    // The bounds keep the handler below the menu (99) and above the framework's default (0). At
    // the current value of 10 an open menu or overlay takes the press first.
    expect(priority).toBeLessThan(99);
    expect(priority).toBeGreaterThan(0);
    handler();
    expect(navigation.back).toHaveBeenCalledOnce();
  });
});
