// Browser-test builds only (see the e2e configuration in angular.json): a push service that
// the test page drives, standing in for the phone's.
import type {
  NotificationHandler,
  PushDeviceIds,
  PushNotification,
  PushService,
} from './push-service';

/** The event a browser test dispatches on `window` to tap a notification. */
export const TEST_PUSH_TAP_EVENT = 'test-push-tap';
/** The device id the stand-in reports. */
export const TEST_PUSH_DEVICE_ID = 'browser-test-device';

class PageDrivenPushService implements PushService {
  readonly available = true;
  startInit(): void {}
  showInForeground(): void {}
  handleNotificationReceived(): void {}
  enableVibrate(): void {}
  handleNotificationOpened(handler: NotificationHandler): void {
    window.addEventListener(TEST_PUSH_TAP_EVENT, (event) =>
      handler((event as CustomEvent<PushNotification>).detail),
    );
  }
  requestPermission(): void {}
  endInit(): void {
    document.documentElement.dataset['testPush'] = 'ready';
  }
  async getIds(): Promise<PushDeviceIds> {
    return { userId: TEST_PUSH_DEVICE_ID };
  }
}

/** The stand-in is there to be driven by the tests. */
export const BROWSER_HAS_PUSH = true;

export function webPushService(): PushService {
  return new PageDrivenPushService();
}
