import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PushService, type PushNotification } from '../../platform/push/push-service';
import { AccountService } from '../../services/account.service';
import type { Client } from '../../services/client';
import { ScreenOpener } from '../navigation/screen-opener';
import { tappedNotification } from '../push/tapped-notification';
import { DEPLOYMENT } from '../settings/deployment-settings';
import { RootAlert } from './root-alert';

/** The push service's set-up for a signed-in client, and what a tapped notification does. */
@Injectable({ providedIn: 'root' })
export class PushWiring {
  private readonly push = inject(PushService);
  private readonly account = inject(AccountService);
  private readonly screens = inject(ScreenOpener);
  private readonly alert = inject(RootAlert);
  private readonly settings = inject(DEPLOYMENT);

  private started = false;
  /**
   * Settles once start-up has set the first root. A notification tapped to start the app is
   * handed over as soon as its listener is registered, before that root: the screen it names
   * is pushed only after, so the root does not replace it (or end up on top of it).
   */
  private markRootSet: () => void = () => undefined;
  private readonly rootSet = new Promise<void>((resolve) => (this.markRootSet = resolve));

  /** Only phones have the push service; in a browser nothing starts. */
  get available(): boolean {
    return this.push.available;
  }

  /** Start-up has set its first root: screens named by notifications may be pushed now. */
  rootIsSet(): void {
    this.markRootSet();
  }

  /** Push starts at most once per run, from start-up; nothing waits for it. */
  start(client: Client): void {
    if (this.started) return;
    this.started = true;
    this.listerNotifications();
    void this.changePlayerID(client);
  }

  /** Starts the push service and registers its handlers, in the service's set-up order. */
  listerNotifications(): void {
    this.push.startInit(this.settings.push_app_id, this.settings.push_sender_id);
    this.push.showInForeground();
    this.push.handleNotificationReceived(() => undefined);
    this.push.enableVibrate();
    this.push.handleNotificationOpened((notification) => this.notificationTapped(notification));
    this.push.endInit();
  }

  /**
   * Tells the backend this device's push id inside the whole stored client. The stored session
   * keeps its own record: the update goes out on a copy, and its answer is not stored.
   */
  async changePlayerID(client: Client): Promise<void> {
    try {
      const { userId } = await this.push.getIds();
      await firstValueFrom(this.account.updateUser({ ...client, playerID: userId }));
    } catch {
      // Reaches nobody: the transport has logged a failed request.
    }
  }

  /** Opens the screen a notification names, if any, and always shows its alert. */
  private notificationTapped(notification: PushNotification): void {
    const { open, alert } = tappedNotification(notification);
    if (open) {
      void this.rootSet.then(() => this.screens.push(open.page, { data: open.data }));
    }
    void this.alert.show(alert.title, alert.body, alert.picture);
  }
}
