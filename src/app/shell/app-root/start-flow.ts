import { Injectable, Injector, inject } from '@angular/core';
import { DevicePlatform } from '../../platform/device/device-platform';
import { SystemUi } from '../../platform/system-ui/system-ui';
import { EarlyList } from '../../pages/home/early-list';
import { hasCompleteProfile, type Client } from '../../services/client';
import { ScreenOpener } from '../navigation/screen-opener';
import { SessionStore } from '../session/session-store';
import { loggedAside } from '../transport/failure-notice';
import { AppPlatform } from './app-platform';
import { nextTask } from './next-task';
import { startScreenOverride } from './start-screen';

export const STATUS_BAR_DELAY_MS = 1000;

/** Start-up once the root exists: the splash, the status bar, the stored session, the first screen. */
@Injectable({ providedIn: 'root' })
export class StartFlow {
  private readonly platform = inject(AppPlatform);
  private readonly device = inject(DevicePlatform);
  private readonly systemUi = inject(SystemUi);
  private readonly injector = inject(Injector);
  private readonly screens = inject(ScreenOpener);
  private readonly session = inject(SessionStore);
  private readonly earlyList = inject(EarlyList);

  /** `signedIn` is called with a stored client, before its first screen is opened. */
  async initializeApp(signedIn: (client: Client) => void): Promise<void> {
    await this.platform.ready();
    aside('Splash screen showing', this.systemUi.showSplash());
    setTimeout(
      () => aside('Status bar colour', this.systemUi.setStatusBarColor('#000000')),
      STATUS_BAR_DELAY_MS,
    );
    // Only phones have reminders, so only they load the reminders' code (on board). A tap
    // that started the app is handed over once it is listened for: before the first screen.
    if (this.device.isPhone) await this.listenReminders();
    await this.listenAuth(signedIn);
  }

  /** Only the tap is listened for here; the permission is asked at a booking, never now. */
  private async listenReminders(): Promise<void> {
    try {
      const { AppointmentReminders } =
        await import('../../platform/reminders/appointment-reminders');
      this.injector
        .get(AppointmentReminders)
        .onOpened(() => void this.screens.push('ReservationsPage'));
    } catch (error) {
      // The phone has the app's code on board: this is not expected, but must not stop start.
      loggedAside('Listening for reminder taps', error);
    }
  }

  async listenAuth(signedIn: (client: Client) => void): Promise<void> {
    const client = (await this.session.read())?.client;
    if (!client) {
      aside('Splash screen hiding', this.systemUi.hideSplash());
      await this.openFirst('HomePage');
      return;
    }
    this.session.resume(client);
    aside('Splash screen hiding', this.systemUi.hideSplash());
    signedIn(client);
    if (hasCompleteProfile(client)) {
      await this.openFirst('HomePage');
    } else {
      await this.openFirst('ProfilePage', { user: client });
    }
  }

  /** Start-up's first screen; a benchmark build may name another one. */
  private async openFirst(page: 'HomePage' | 'ProfilePage', params = {}): Promise<boolean> {
    // The first screen is drawn in a task of its own, after the root and its menu.
    await nextTask();
    const start = startScreenOverride();
    // The home screen's list, sent early at start-up, is for a first home screen only.
    if ((start?.page ?? page) !== 'HomePage') this.earlyList.drop();
    if (!start) return this.screens.setRoot(page, params);
    return this.screens.setRoot(start.page, start.params);
  }
}

/**
 * The splash and the status bar are looks the start never waits for: should the phone refuse
 * one, the app starts all the same (the system hides its splash by itself), so it is logged.
 */
function aside(step: string, done: Promise<void>): void {
  done.catch((error: unknown) => loggedAside(step, error));
}
