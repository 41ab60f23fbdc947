/*
 * Tests the push service against a recording SDK. The first two suites cover the pure helpers,
 * which convert a notification and find the plugin among the globals. The last one passes a loader
 * that resolves to the fake, runs the set-up steps, lets pending promises settle, then compares
 * the call log or emits SDK events.
 */
import {
  OneSignalPushService,
  fromOneSignal,
  oneSignalPlugin,
  type OneSignalNotification,
  type OneSignalSdk,
} from './onesignal-push-service';
import type { PushNotification } from './push-service';

describe('fromOneSignal', () => {
  it.each<[string, OneSignalNotification, ReturnType<typeof fromOneSignal>]>([
    ['title and body only', { title: 'Hola', body: 'Cuerpo' }, { title: 'Hola', body: 'Cuerpo' }],
    ['no title', { body: 'Cuerpo' }, { title: '', body: 'Cuerpo' }],
    [
      "Android's big picture",
      { title: 'T', body: 'B', bigPicture: 'https://img.example.test/a.png' },
      { title: 'T', body: 'B', bigPicture: 'https://img.example.test/a.png' },
    ],
    [
      "iOS's attachment as the picture",
      { title: 'T', body: 'B', attachments: { id1: 'https://img.example.test/i.png' } },
      { title: 'T', body: 'B', bigPicture: 'https://img.example.test/i.png' },
    ],
    [
      'the additional data, whole',
      { title: 'T', body: 'B', additionalData: { page: 'GalleryPage', n: 1 } },
      { title: 'T', body: 'B', additionalData: { page: 'GalleryPage', n: 1 } },
    ],
    [
      'additional data that is not an object',
      { title: 'T', body: 'B', additionalData: ['GalleryPage'] },
      { title: 'T', body: 'B' },
    ],
  ])('%s', (_case, notification, read) => {
    // `toEqual` ignores properties that are undefined, so a result may carry an undefined
    // `bigPicture` and still match.
    expect(fromOneSignal(notification)).toEqual(read);
  });
});

describe('oneSignalPlugin', () => {
  // A function under `initialize` is enough to be recognised as the plugin; the row with a string
  // there expects null.
  const plugin = { initialize: () => undefined };
  it.each<[string, Parameters<typeof oneSignalPlugin>[0], unknown]>([
    ["the plugin script's own global", { plugins: { OneSignal: plugin } }, plugin],
    [
      "Cordova's clobbered module exports: their default",
      { OneSignal: { default: plugin } },
      plugin,
    ],
    ['a plugin set as the global itself', { OneSignal: plugin }, plugin],
    ['exports without the plugin', { OneSignal: { default: { initialize: 'no' } } }, null],
    ['nothing loaded (a browser)', {}, null],
  ])('%s', (_case, globals, found) => {
    // Compares identity: the plugin object itself must come back, not a copy or wrapper.
    expect(oneSignalPlugin(globals)).toBe(found);
  });
});

/** A stand-in for the SDK that records what the app asks of it. */
function fakeSdk(subscriptionId: string | null) {
  const calls: string[] = [];
  const listeners = new Map<string, ((event: never) => void)[]>();
  // Builds an `addEventListener` for one part of the SDK: `on('notifications')` called with
  // `click` logs and stores under `notifications:click`.
  const on = (name: string) => (event: string, listener: (event: never) => void) => {
    calls.push(`${name}:${event}`);
    // Appends to the earlier listeners, since set-up registers the foreground event twice and both
    // must be reached.
    listeners.set(`${name}:${event}`, [...(listeners.get(`${name}:${event}`) ?? []), listener]);
  };
  const sdk = {
    initialize: (appId: string) => void calls.push(`initialize:${appId}`),
    Notifications: {
      addEventListener: on('notifications'),
      requestPermission: async (fallback: boolean) => {
        calls.push(`requestPermission:${fallback}`);
        return true;
      },
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => subscriptionId,
        addEventListener: on('subscription'),
        // Removal is only logged; the listener stays in the map and would still receive later
        // events.
        removeEventListener: (event: string) => void calls.push(`subscription:off:${event}`),
      },
    },
  };
  // Calls the listeners synchronously, so a test can assert right after it. An event without
  // listeners does nothing.
  const emit = (key: string, event: unknown) =>
    (listeners.get(key) ?? []).forEach((listener) => listener(event as never));
  return { sdk: sdk as unknown as OneSignalSdk, calls, emit };
}

describe('OneSignalPushService', () => {
  // A zero timer fires after the promise callbacks already queued, which gives the asynchronous
  // loader and the steps behind it time to run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function setUp(service: OneSignalPushService, opened: PushNotification[]): void {
    service.startInit('app-uuid', '123456789012');
    service.showInForeground();
    service.handleNotificationReceived(() => undefined);
    service.enableVibrate();
    service.handleNotificationOpened((n) => opened.push(n));
    service.endInit();
  }

  it('maps the set-up steps onto the SDK in order, and hands tapped notifications on', async () => {
    const { sdk, calls, emit } = fakeSdk('sub-1');
    const opened: PushNotification[] = [];
    const service = new OneSignalPushService(async () => sdk);
    setUp(service, opened);
    await settle();
    // The order matters as well as the content: `initialize` has to come before any listener is
    // added.
    expect(calls).toEqual([
      'initialize:app-uuid',
      'notifications:foregroundWillDisplay',
      'notifications:foregroundWillDisplay',
      'notifications:click',
    ]);

    // In the foreground the SDK's display is taken over and the notification shown at once.
    const shown: string[] = [];
    emit('notifications:foregroundWillDisplay', {
      preventDefault: () => shown.push('preventDefault'),
      getNotification: () => ({ title: 'T', body: 'B', display: () => shown.push('display') }),
    });
    // Two foreground listeners receive the event, yet the notification must be shown once, after
    // the SDK's own display is prevented.
    expect(shown).toEqual(['preventDefault', 'display']);

    emit('notifications:click', {
      notification: { title: 'T', body: 'B', additionalData: { page: 'GalleryPage' } },
      result: {},
    });
    expect(opened).toEqual([{ title: 'T', body: 'B', additionalData: { page: 'GalleryPage' } }]);
    await expect(service.getIds()).resolves.toEqual({ userId: 'sub-1' });
  });

  it.each([null, ''])('waits for the subscription id of a first start (%j)', async (none) => {
    const { sdk, calls, emit } = fakeSdk(none);
    const service = new OneSignalPushService(async () => sdk);
    setUp(service, []);
    // Asked for before an id exists, so this promise has to stay pending until a change event
    // brings one.
    const ids = service.getIds();
    // The subscription listener must be in place before the events below; an event emitted too
    // early would be lost and `ids` would never resolve.
    await settle();
    await settle();
    // A change without an id must not settle the promise; the following one, with `sub-new`, does.
    emit('subscription:change', { previous: {}, current: { optedIn: false } });
    emit('subscription:change', { previous: {}, current: { id: 'sub-new', optedIn: true } });
    await expect(ids).resolves.toEqual({ userId: 'sub-new' });
    expect(calls).toContain('subscription:off:change');
  });

  it('asks for the permission only when told to, and only once started', async () => {
    const { sdk, calls } = fakeSdk('sub-1');
    // Both services share one SDK and one log, so the service that was never set up is checked
    // first, while the log is still empty.
    const idle = new OneSignalPushService(async () => sdk);
    idle.requestPermission();
    await settle();
    expect(calls).toEqual([]);

    const service = new OneSignalPushService(async () => sdk);
    setUp(service, []);
    await settle();
    expect(calls).not.toContain('requestPermission:false');
    service.requestPermission();
    await settle();
    expect(calls.at(-1)).toBe('requestPermission:false');
  });

  it('goes on with the later steps when one fails, and never throws', async () => {
    const { sdk, calls } = fakeSdk('sub-1');
    // Replaced before the service is built; the loader returns this same object, so set-up meets
    // the throwing version.
    sdk.initialize = () => {
      throw new Error('no native bridge');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = new OneSignalPushService(async () => sdk);
    expect(() => setUp(service, [])).not.toThrow();
    await settle();
    // The click listener is the last SDK call of a normal set-up, so finding it shows that the
    // steps after the failed one still ran.
    expect(calls).toContain('notifications:click');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
