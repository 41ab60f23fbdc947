// Type-only: push-service.ts imports this file for its default factory.
import type { PushDeviceIds, PushService } from './push-service';

/** The browser's form: there is no push service, so nothing starts and nothing is delivered. */
export class NoPushService implements PushService {
  readonly available = false;
  startInit(): void {}
  showInForeground(): void {}
  handleNotificationReceived(): void {}
  enableVibrate(): void {}
  handleNotificationOpened(): void {}
  requestPermission(): void {}
  endInit(): void {}
  getIds(): Promise<PushDeviceIds> {
    return Promise.reject(new Error('No push service in this browser'));
  }
}

/**
 * Whether a browser build has a push service at all, known without loading the push code:
 * start-up loads that code only where there is a service to start.
 */
export const BROWSER_HAS_PUSH = false;

/** The push service of a browser build. */
export function webPushService(): PushService {
  return new NoPushService();
}
