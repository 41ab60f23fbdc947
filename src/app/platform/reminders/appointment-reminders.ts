import { Injectable } from '@angular/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { nativePlugin } from '../native-plugin';
import { loggedAside } from '../../shell/transport/failure-notice';
import type { PlannedReminder } from './reminder-schedule';
import { runsOnPhone } from '../device/device-kind';

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/**
 * Local notifications before appointments. On phones they are the system's own; in the
 * browser nothing is scheduled and the permission reads as refused.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    runsOnPhone() ? new NativeAppointmentReminders() : new WebAppointmentReminders(),
})
export abstract class AppointmentReminders {
  abstract permission(): Promise<ReminderPermission>;
  /** Shows the system's question; true when notifications may be shown. */
  abstract requestPermission(): Promise<boolean>;
  /** Ids of the reminders waiting to be shown. */
  abstract pending(): Promise<number[]>;
  abstract schedule(reminders: readonly PlannedReminder[]): Promise<void>;
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** Calls `handler` when the customer taps a reminder. */
  abstract onOpened(handler: () => void): void;
}

export class NativeAppointmentReminders extends AppointmentReminders {
  private get plugin(): LocalNotificationsPlugin {
    return nativePlugin<LocalNotificationsPlugin>('LocalNotifications');
  }

  async permission(): Promise<ReminderPermission> {
    const { display } = await this.plugin.checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async pending(): Promise<number[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => n.id);
  }

  async schedule(reminders: readonly PlannedReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    await this.plugin.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: new Date(r.at), allowWhileIdle: true },
        extra: { page: 'ReservationsPage' },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onOpened(handler: () => void): void {
    // The tap listener lives as long as the app: its handle is not kept. Without it a tapped
    // reminder opens the app where it was, which is still of use.
    this.plugin
      .addListener('localNotificationActionPerformed', () => handler())
      .catch((error: unknown) => loggedAside('Reminder tap listener', error));
  }
}

export class WebAppointmentReminders extends AppointmentReminders {
  async permission(): Promise<ReminderPermission> {
    return 'denied';
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async pending(): Promise<number[]> {
    return [];
  }
  async schedule(): Promise<void> {}
  async cancel(): Promise<void> {}
  onOpened(): void {}
}
