import { Injectable } from '@angular/core';
import { OneSignalPushService } from './onesignal-push-service';
import { webPushService } from './web-push-service';
import { runsOnPhone } from '../device/device-kind';

/** A notification as the push service hands it over. */
export interface PushNotification {
  title: string;
  body: string;
  /** Address of a picture attached to the notification. */
  bigPicture?: string;
  /** Set by the sender; its `page` names the screen to open. */
  additionalData?: Record<string, unknown>;
}

export type NotificationHandler = (notification: PushNotification) => void;

/** This device's ids at the push service. */
export interface PushDeviceIds {
  /** The service's id for this installation: what the club addresses notifications to. */
  userId: string;
}

/**
 * The hosted push-notification service, in the steps of its set-up: start, foreground display,
 * received handler, vibration, tapped handler, end. Steps never throw; a failing set-up simply
 * delivers nothing. On phones OneSignal; in the browser there is none and nothing starts.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsOnPhone() ? new OneSignalPushService() : webPushService()),
})
export abstract class PushService {
  /** False where there is no push service (a browser): start-up then starts nothing. */
  abstract readonly available: boolean;
  abstract startInit(appId: string, senderId: string): void;
  /** Notifications arriving while the app is open show as ordinary ones of the phone. */
  abstract showInForeground(): void;
  abstract handleNotificationReceived(handler: NotificationHandler): void;
  abstract enableVibrate(): void;
  abstract handleNotificationOpened(handler: NotificationHandler): void;
  abstract endInit(): void;
  /**
   * After the customer has agreed to notifications (the reminders' question at a booking):
   * lets a started push service ask the phone, which asks the customer at most once.
   */
  abstract requestPermission(): void;
  /** Fails when the service cannot tell (not started, no subscription). */
  abstract getIds(): Promise<PushDeviceIds>;
}
