import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import jpeg from 'jpeg-js';
import type { BrowserContext, Page } from 'playwright-core';
import { E2E } from './environment';

/**
 * The phone mode of the browser tests: the production build runs in a page that looks like a
 * Capacitor 8 web view on Android or iOS, and this test process plays the native side. Every
 * plugin call and every Cordova `exec` is recorded and answered as the platform would; the
 * phone's stores live here, so a reload is a relaunch of the same phone.
 */
export type PhonePlatform = 'android' | 'ios';

/** One call that reached the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  /** A plugin call's options, or a Cordova action's arguments. */
  options: unknown;
}

/** A OneSignal notification as the SDK hands it to the page. */
export interface PushPayload {
  notificationId?: string;
  title?: string;
  body?: string;
  bigPicture?: string;
  attachments?: Record<string, string>;
  additionalData?: Record<string, unknown>;
}

type Answer =
  | {
      callbackId: string;
      pluginId: string;
      methodName: string;
      success: boolean;
      data?: unknown;
      error?: { message: string; code?: string };
      save?: boolean;
    }
  | { cordova: true; callbackId: string; success: boolean; message?: unknown; keep?: boolean };

interface PluginCommand {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface CordovaCommand {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

interface Listener {
  page: Page;
  callbackId: string;
}

const root = resolve(import.meta.dirname, '../..');

/** Methods every Capacitor plugin has besides its own (the bridge adds them). */
const BASE_METHODS = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** The native methods of each plugin the app uses, as the plugins' native code declares them. */
const PLUGIN_METHODS: Record<string, string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalSetItem',
    'internalGetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Share: ['canShare', 'share'],
  Camera: [
    'takePhoto',
    'chooseFromGallery',
    'editURIPhoto',
    'editPhoto',
    'recordVideo',
    'playVideo',
    'getPhoto',
    'pickImages',
    'pickLimitedLibraryPhotos',
    'getLimitedLibraryPhotos',
  ],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  LocalNotifications: [
    'schedule',
    'update',
    'checkExactNotificationSetting',
    'changeExactNotificationSetting',
    'cancel',
    'cancelAll',
    'getPending',
    'getByIds',
    'getAll',
    'registerActionTypes',
    'areEnabled',
    'getDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeDeliveredNotificationsById',
    'createChannel',
    'deleteChannel',
    'listChannels',
  ],
  CapacitorCalendar: [
    'checkPermission',
    'checkAllPermissions',
    'requestPermission',
    'requestAllPermissions',
    'requestWriteOnlyCalendarAccess',
    'createEventWithPrompt',
    'createEvent',
    'listCalendars',
    'getDefaultCalendar',
    'openCalendar',
  ],
  FacebookLogin: [
    'initialize',
    'login',
    'logout',
    'getCurrentAccessToken',
    'getProfile',
    'reauthorize',
    'logEvent',
    'setAutoLogAppEventsEnabled',
    'setAdvertiserTrackingEnabled',
    'setAdvertiserIDCollectionEnabled',
  ],
};

const PLUGIN_HEADERS = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
  name,
  methods: [...BASE_METHODS, ...methods.map((method) => ({ name: method, rtype: 'promise' }))],
}));

/** A small real JPEG: what the camera hands over. */
export const PHONE_PHOTO = Buffer.from(
  jpeg.encode(
    {
      width: 64,
      height: 48,
      data: Buffer.alloc(64 * 48 * 4, 0x80),
    },
    90,
  ).data,
);

/** Where the phone serves its files to the web view (Capacitor's local file path). */
const FILE_PATH = '/_capacitor_file_/';

export class Phone {
  /** Every call that reached the native side, in order. */
  readonly calls: NativeCall[] = [];
  /** Calls with no answer of this phone: a test asserts there are none. */
  readonly unanswered: string[] = [];
  /** Capacitor Preferences (the default group). */
  readonly preferences = new Map<string, string>();
  /** The Keychain / Keystore of the secure-storage plugin, by prefixed key. */
  readonly secure = new Map<string, string>();
  /** Pending local notifications, by id, as scheduled. */
  readonly notifications = new Map<number, Record<string, unknown>>();
  /** Notification permission (shared by local notifications and push, as on the phone). */
  notificationPermission: 'prompt' | 'granted' | 'denied' = 'prompt';
  /** What the customer answers to the system's question. */
  grantsNotifications = true;
  /** The push subscription id; empty until the device has registered (a first start). */
  pushSubscriptionId: string;
  /** The Facebook person the native login signs in (its access token for the Auth emulator). */
  facebookToken: string | null = null;
  /** Launches of the app (each load of the page is one). */
  launches = 0;

  private readonly listeners = new Map<string, Listener[]>();
  private coldStartTap: PushPayload | null = null;
  private photos = 0;
  private notificationCount = 0;

  constructor(
    readonly platform: PhonePlatform,
    options: { pushSubscriptionId?: string } = {},
  ) {
    this.pushSubscriptionId = options.pushSubscriptionId ?? `sub-${platform}-${Date.now()}`;
  }

  get userAgent(): string {
    return this.platform === 'android'
      ? 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0 Mobile Safari/537.36'
      : 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  }

  /** Makes `context` a web view of this phone: before any page script runs. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__phoneNative', ({ page }, command: unknown) =>
      this.receive(page, command),
    );
    await context.route(`**${FILE_PATH}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/jpeg', body: PHONE_PHOTO }),
    );
    const bridge = readFileSync(resolve(import.meta.dirname, 'phone-bridge.js'), 'utf8');
    // Capacitor runs the Cordova plugin's own script before "deviceready", and Cordova puts
    // the module's exports on the plugin's "clobbers" name (OneSignal).
    const oneSignal = readFileSync(
      resolve(root, 'node_modules/onesignal-cordova-plugin/dist/index.cjs'),
      'utf8',
    );
    await context.addInitScript({
      content:
        `${bridge}\n` +
        `window.__phoneNative({ type: 'launch' });\n` +
        `installPhoneBridge(${JSON.stringify({ platform: this.platform, pluginHeaders: PLUGIN_HEADERS })});\n` +
        `(function () { var module = { exports: {} }; (function (module, exports) {\n${oneSignal}\n})(module, module.exports); window.OneSignal = module.exports; })();\n`,
    });
  }

  /** The calls of one plugin (or Cordova service), method names only, in order. */
  methods(plugin: string): string[] {
    return this.calls.filter((c) => c.plugin === plugin).map((c) => c.method);
  }

  callsOf(plugin: string, method: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method);
  }

  /** The customer taps a notification while the app runs. */
  async tapPush(notification: PushPayload): Promise<void> {
    await this.emit('OneSignalPush:click', {
      notification: this.withId(notification),
      result: { actionId: '' },
    });
  }

  /**
   * The app is started by a tap on a notification: the SDK keeps the tap until the app has
   * registered its click listener, and hands it over then.
   */
  coldStartWithTap(notification: PushPayload): void {
    this.coldStartTap = this.withId(notification);
  }

  /** A notification arrives while the app is in the foreground. */
  async receivePush(notification: PushPayload): Promise<string> {
    const payload = this.withId(notification);
    await this.emit('OneSignalPush:foreground', payload);
    return payload.notificationId!;
  }

  /** The device registers with the push service: the subscription gets its id. */
  async registerPushSubscription(id: string): Promise<void> {
    const previous = { id: this.pushSubscriptionId, token: '', optedIn: false };
    this.pushSubscriptionId = id;
    await this.emit('OneSignalPush:subscription', {
      previous,
      current: { id, token: `token-${id}`, optedIn: true },
    });
  }

  /** The customer taps a local notification (a reminder). */
  async tapReminder(id: number): Promise<void> {
    const notification = this.notifications.get(id) ?? { id };
    await this.emit('LocalNotifications:localNotificationActionPerformed', {
      actionId: 'tap',
      notification,
    });
  }

  private withId(notification: PushPayload): PushPayload {
    return { notificationId: `n-${++this.notificationCount}`, ...notification };
  }

  /** Sends an event to every page listening for it. */
  private async emit(key: string, data: unknown): Promise<void> {
    const listeners = this.listeners.get(key) ?? [];
    if (listeners.length === 0) throw new Error(`Nobody listens for ${key} on the phone`);
    for (const { page, callbackId } of listeners) {
      const answer: Answer = key.startsWith('OneSignalPush:')
        ? { cordova: true, callbackId, success: true, message: data, keep: true }
        : {
            callbackId,
            pluginId: key.split(':')[0],
            methodName: 'addListener',
            success: true,
            data,
            save: true,
          };
      await page.evaluate(
        (answers) => {
          (window as unknown as { __phoneDeliver(a: unknown[]): void }).__phoneDeliver(answers);
        },
        [answer],
      );
    }
  }

  private listen(key: string, page: Page, callbackId: string): void {
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), { page, callbackId }]);
  }

  private receive(page: Page, command: unknown): Answer[] {
    const message = command as { type?: string };
    if (message.type === 'launch') {
      // A new document: the old one's callbacks are gone with it.
      for (const [key, list] of this.listeners) {
        this.listeners.set(
          key,
          list.filter((l) => l.page !== page),
        );
      }
      this.launches++;
      return [];
    }
    if (message.type === 'cordova') return this.cordova(page, command as CordovaCommand);
    return this.plugin(page, command as PluginCommand);
  }

  private cordova(page: Page, command: CordovaCommand): Answer[] {
    const { service, action, actionArgs, callbackId } = command;
    this.calls.push({ plugin: service, method: action, options: actionArgs });
    const ok = (message?: unknown): Answer[] =>
      callbackId === 'INVALID' ? [] : [{ cordova: true, callbackId, success: true, message }];
    if (service !== 'OneSignalPush') {
      this.unanswered.push(`${service}.${action}`);
      return [{ cordova: true, callbackId, success: false, message: 'Class not found' }];
    }
    switch (action) {
      case 'getPushSubscriptionId':
        return ok(this.pushSubscriptionId);
      case 'getPushSubscriptionToken':
        return ok(this.pushSubscriptionId ? `token-${this.pushSubscriptionId}` : '');
      case 'getPushSubscriptionOptedIn':
        return ok(this.pushSubscriptionId !== '' && this.notificationPermission === 'granted');
      case 'getPermissionInternal':
        return ok(this.notificationPermission === 'granted');
      case 'requestPermission':
        return ok(this.askNotifications() === 'granted');
      case 'addPushSubscriptionObserver':
        this.listen('OneSignalPush:subscription', page, callbackId);
        return [];
      case 'addPermissionObserver':
        this.listen('OneSignalPush:permission', page, callbackId);
        return [];
      case 'addForegroundLifecycleListener':
        this.listen('OneSignalPush:foreground', page, callbackId);
        return [];
      case 'addNotificationClickListener': {
        this.listen('OneSignalPush:click', page, callbackId);
        const tap = this.coldStartTap;
        this.coldStartTap = null;
        return tap
          ? [
              {
                cordova: true,
                callbackId,
                success: true,
                message: { notification: tap, result: { actionId: '' } },
                keep: true,
              },
            ]
          : [];
      }
      case 'init':
      case 'preventDefault':
      case 'displayNotification':
      case 'proceedWithWillDisplay':
        return ok();
      default:
        this.unanswered.push(`${service}.${action}`);
        return ok();
    }
  }

  /** The system's notification question: asked once, remembered after. */
  private askNotifications(): 'granted' | 'denied' {
    if (this.notificationPermission === 'prompt') {
      this.calls.push({ plugin: 'System', method: 'notificationPermissionQuestion', options: {} });
      this.notificationPermission = this.grantsNotifications ? 'granted' : 'denied';
    }
    return this.notificationPermission === 'granted' ? 'granted' : 'denied';
  }

  private plugin(page: Page, command: PluginCommand): Answer[] {
    const { pluginId, methodName, callbackId } = command;
    const options = command.options ?? {};
    this.calls.push({ plugin: pluginId, method: methodName, options });
    const answer = (data: unknown = {}): Answer[] =>
      callbackId === '-1' ? [] : [{ callbackId, pluginId, methodName, success: true, data }];
    const refuse = (message: string, code?: string): Answer[] => [
      { callbackId, pluginId, methodName, success: false, error: { message, code } },
    ];
    const key = String(options['key'] ?? options['prefixedKey'] ?? '');

    if (methodName === 'addListener') {
      this.listen(`${pluginId}:${String(options['eventName'])}`, page, callbackId);
      return [];
    }
    if (methodName === 'removeListener' || methodName === 'removeAllListeners') return answer();

    switch (`${pluginId}.${methodName}`) {
      case 'Preferences.configure':
      case 'Preferences.removeOld':
        return answer();
      case 'Preferences.get':
        return answer({ value: this.preferences.get(key) ?? null });
      case 'Preferences.set':
        this.preferences.set(key, String(options['value']));
        return answer();
      case 'Preferences.remove':
        this.preferences.delete(key);
        return answer();
      case 'Preferences.keys':
        return answer({ keys: [...this.preferences.keys()] });
      case 'Preferences.clear':
        this.preferences.clear();
        return answer();

      case 'SecureStorage.setSynchronizeKeychain':
        return answer();
      case 'SecureStorage.internalGetItem':
        return answer({ data: this.secure.get(key) ?? null });
      case 'SecureStorage.internalSetItem':
        this.secure.set(key, String(options['data']));
        return answer();
      case 'SecureStorage.internalRemoveItem':
        return answer({ success: this.secure.delete(key) });
      case 'SecureStorage.internalGetPrefixedKeys':
        return answer({
          keys: [...this.secure.keys()].filter((k) => k.startsWith(String(options['prefix']))),
        });

      case 'SplashScreen.show':
      case 'SplashScreen.hide':
      case 'StatusBar.setBackgroundColor':
      case 'StatusBar.setStyle':
        return answer();
      case 'StatusBar.getInfo':
        return answer({ visible: true, style: 'DARK', color: '#000000', overlays: false });

      case 'Share.canShare':
        return answer({ value: true });
      case 'Share.share':
        return answer(
          this.platform === 'android' ? {} : { activityType: 'com.apple.UIKit.activity.Message' },
        );

      case 'AppLauncher.canOpenUrl':
        return answer({ value: true });
      case 'AppLauncher.openUrl':
        return answer({ completed: true });

      case 'Camera.checkPermissions':
      case 'Camera.requestPermissions':
        return answer({ camera: 'granted', photos: 'granted' });
      case 'Camera.takePhoto':
        return answer(this.photo());
      case 'Camera.chooseFromGallery':
        return answer({ results: [this.photo()] });

      case 'LocalNotifications.checkPermissions':
        return answer({ display: this.notificationPermission });
      case 'LocalNotifications.requestPermissions':
        return answer({ display: this.askNotifications() });
      case 'LocalNotifications.areEnabled':
        return answer({ value: this.notificationPermission === 'granted' });
      case 'LocalNotifications.checkExactNotificationSetting':
        return answer({ exact_alarm: 'granted' });
      case 'LocalNotifications.schedule': {
        if (this.notificationPermission !== 'granted') {
          return refuse('Notifications not enabled on this device');
        }
        const list = (options['notifications'] as Record<string, unknown>[]) ?? [];
        for (const n of list) this.notifications.set(Number(n['id']), n);
        return answer({ notifications: list.map((n) => ({ id: n['id'] })) });
      }
      case 'LocalNotifications.getPending':
        return answer({ notifications: [...this.notifications.values()] });
      case 'LocalNotifications.cancel': {
        const list = (options['notifications'] as { id: number }[]) ?? [];
        for (const n of list) this.notifications.delete(Number(n.id));
        return answer();
      }

      case 'CapacitorCalendar.createEventWithPrompt':
        // The sheet opens; the customer saves (iOS gives the new event's id, Android none).
        return answer({ id: this.platform === 'ios' ? `event-${this.calls.length}` : null });

      case 'FacebookLogin.initialize':
      case 'FacebookLogin.logout':
        return answer();
      case 'FacebookLogin.login':
        if (!this.facebookToken) return answer({ accessToken: null });
        return answer({
          accessToken: { token: this.facebookToken, userId: 'fb-user', applicationId: 'fb-app' },
          recentlyGrantedPermissions: options['permissions'],
          recentlyDeniedPermissions: [],
        });

      default:
        this.unanswered.push(`${pluginId}.${methodName}`);
        return refuse(
          `"${pluginId}.${methodName}()" has no answer on the test phone`,
          'UNIMPLEMENTED',
        );
    }
  }

  /** A new photo file, as the camera plugin describes it. */
  private photo(): Record<string, unknown> {
    const name = `photo-${++this.photos}.jpg`;
    const path =
      this.platform === 'android'
        ? `/data/user/0/co.vantelle.club/cache/${name}`
        : `/var/mobile/Containers/Data/Application/APP/tmp/${name}`;
    return {
      type: 0,
      uri: `file://${path}`,
      webPath: `${E2E.appUrl}${FILE_PATH}${path.slice(1)}`,
      saved: false,
      thumbnail: '',
      metadata: { format: 'jpeg', resolution: '64x48', size: PHONE_PHOTO.length },
    };
  }
}
