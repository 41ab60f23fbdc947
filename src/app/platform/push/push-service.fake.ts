import {
  PushService,
  type NotificationHandler,
  type PushDeviceIds,
  type PushNotification,
} from './push-service';

/**
 * Test double: records the set-up steps in order and lets a test deliver received and tapped
 * notifications. `ids` answers `getIds`; `idsFailure` makes it fail.
 */
export class FakePushService extends PushService {
  readonly available = true;
  readonly calls: string[] = [];
  ids: PushDeviceIds = { userId: 'device-1' };
  idsFailure: unknown = undefined;
  private received?: NotificationHandler;
  private opened?: NotificationHandler;

  startInit(appId: string, senderId: string): void {
    this.calls.push(`startInit:${appId}:${senderId}`);
  }
  showInForeground(): void {
    this.calls.push('showInForeground');
  }
  handleNotificationReceived(handler: NotificationHandler): void {
    this.calls.push('handleNotificationReceived');
    this.received = handler;
  }
  enableVibrate(): void {
    this.calls.push('enableVibrate');
  }
  handleNotificationOpened(handler: NotificationHandler): void {
    this.calls.push('handleNotificationOpened');
    this.opened = handler;
  }
  endInit(): void {
    this.calls.push('endInit');
  }
  requestPermission(): void {
    this.calls.push('requestPermission');
  }
  async getIds(): Promise<PushDeviceIds> {
    this.calls.push('getIds');
    if (this.idsFailure !== undefined) throw this.idsFailure;
    return this.ids;
  }

  /** A notification arrives while the app is open. */
  receive(notification: PushNotification): void {
    this.received?.(notification);
  }
  /** The customer taps a notification. False when no tap handler is registered. */
  tap(notification: PushNotification): boolean {
    if (!this.opened) return false;
    this.opened(notification);
    return true;
  }
}
