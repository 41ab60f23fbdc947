import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
} from 'onesignal-cordova-plugin';
// Type-only: push-service.ts imports this file for its default factory.
import type {
  NotificationHandler,
  PushDeviceIds,
  PushNotification,
  PushService,
} from './push-service';
import { loggedAside } from '../../shell/transport/failure-notice';

type OneSignalPlugin = (typeof import('onesignal-cordova-plugin'))['default'];

/** The part of the SDK the app uses; tests hand in a stand-in. */
export type OneSignalSdk = {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
  User: {
    pushSubscription: Pick<
      OneSignalPlugin['User']['pushSubscription'],
      'getIdAsync' | 'addEventListener' | 'removeEventListener'
    >;
  };
};

/**
 * The SDK as the phone provides it. Capacitor loads the Cordova plugin's own script into the
 * web view before "deviceready" (`npx cap sync` copies it), so the app bundles no copy: the
 * browser build carries no push code at all. The script sets `window.plugins.OneSignal` and
 * Cordova clobbers `window.OneSignal` with the module's CommonJS exports, whose `default` is
 * the plugin.
 */
const loadOneSignal = async (): Promise<OneSignalSdk> => {
  const sdk = oneSignalPlugin(globalThis as OneSignalGlobals);
  if (!sdk) throw new Error('The OneSignal plugin is not loaded on this phone');
  return sdk;
};

/** Where the plugin's script leaves the SDK on the page. */
export interface OneSignalGlobals {
  plugins?: { OneSignal?: unknown };
  OneSignal?: unknown;
}

/**
 * The SDK object among the places a plugin script may leave it: the one whose `initialize` is
 * a function. A module's exports object (with the plugin as its `default`) is not the plugin.
 */
export function oneSignalPlugin(globals: OneSignalGlobals): OneSignalSdk | null {
  const exported = globals.OneSignal as { default?: unknown } | undefined;
  const candidates = [globals.plugins?.OneSignal, exported?.default, exported];
  const sdk = candidates.find(
    (candidate) =>
      typeof candidate === 'object' &&
      candidate !== null &&
      typeof (candidate as { initialize?: unknown }).initialize === 'function',
  );
  return (sdk as OneSignalSdk | undefined) ?? null;
}

/** What the SDK hands over for one notification, as far as the app reads it. */
export interface OneSignalNotification {
  title?: string;
  body?: string;
  bigPicture?: string;
  attachments?: object;
  additionalData?: object;
}

/**
 * Push through OneSignal's SDK 5 (onesignal-cordova-plugin, run by Capacitor). Steps run in
 * the order they are called; a failing step is logged and the later ones still run.
 */
export class OneSignalPushService implements PushService {
  readonly available = true;
  private sdk?: Promise<OneSignalSdk>;
  private steps: Promise<unknown> = Promise.resolve();
  private started = false;

  constructor(private readonly loadSdk: () => Promise<OneSignalSdk> = loadOneSignal) {}

  startInit(appId: string, _senderId: string): void {
    // SDK 5 takes only the app id. The sender number belongs to the Firebase project whose
    // messaging credentials are registered with that OneSignal app, which hands it to the
    // device itself.
    this.started = true;
    this.step((sdk) => sdk.initialize(appId));
  }

  showInForeground(): void {
    // Taking the display over and showing it at once: the phone shows it as it would in the
    // background, never as an alert inside the app.
    this.step((sdk) =>
      sdk.Notifications.addEventListener(
        'foregroundWillDisplay',
        (event: NotificationWillDisplayEvent) => {
          event.preventDefault();
          event.getNotification().display();
        },
      ),
    );
  }

  handleNotificationReceived(handler: NotificationHandler): void {
    this.step((sdk) =>
      sdk.Notifications.addEventListener(
        'foregroundWillDisplay',
        (event: NotificationWillDisplayEvent) => handler(fromOneSignal(event.getNotification())),
      ),
    );
  }

  enableVibrate(): void {
    // SDK 5 has no switch for it: a notification vibrates through its Android channel (the
    // default channel and the dashboard's categories have vibration on) and, on iOS, with the
    // phone's own sound settings. Nothing here may turn it off.
  }

  handleNotificationOpened(handler: NotificationHandler): void {
    this.step((sdk) =>
      sdk.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
        handler(fromOneSignal(event.notification)),
      ),
    );
  }

  endInit(): void {
    // Nothing to close in SDK 5. The notification permission is not asked here: a question at
    // every start, before the customer knows what for, is one the phone remembers as "no".
  }

  requestPermission(): void {
    // Only a started SDK can be told; one started later finds the phone's answer itself.
    if (!this.started) return;
    this.step((sdk) => sdk.Notifications.requestPermission(false));
  }

  async getIds(): Promise<PushDeviceIds> {
    const sdk = await this.load();
    await this.steps;
    const subscription = sdk.User.pushSubscription;
    // The subscription id is SDK 5's name for the installation's user (player) id. A first
    // start has none until the device has registered with the service: the SDK answers an
    // empty text (Android) or null (iOS) then.
    const id =
      (await subscription.getIdAsync()) ||
      (await new Promise<string>((resolve) => {
        const listener = (change: { current: { id?: string } }) => {
          if (!change.current.id) return;
          subscription.removeEventListener('change', listener);
          resolve(change.current.id);
        };
        subscription.addEventListener('change', listener);
      }));
    return { userId: id };
  }

  private load(): Promise<OneSignalSdk> {
    this.sdk ??= this.loadSdk();
    return this.sdk;
  }

  private step(run: (sdk: OneSignalSdk) => unknown): void {
    this.steps = this.steps
      .then(() => this.load())
      .then(run)
      .catch((error: unknown) => loggedAside('Push set-up step', error));
  }
}

/** The SDK's notification as the app reads it; a picture on iOS comes as an attachment. */
export function fromOneSignal(notification: OneSignalNotification): PushNotification {
  const picture = notification.bigPicture || firstAttachment(notification.attachments);
  const data = notification.additionalData;
  return {
    title: notification.title ?? '',
    body: notification.body ?? '',
    ...(picture ? { bigPicture: picture } : {}),
    ...(isPlainObject(data) ? { additionalData: data } : {}),
  };
}

function firstAttachment(attachments: object | undefined): string | undefined {
  if (!isPlainObject(attachments)) return undefined;
  return Object.values(attachments).find((value): value is string => typeof value === 'string');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
