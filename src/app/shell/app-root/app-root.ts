import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';
import { logoFacebook, logoInstagram } from 'ionicons/icons';
import { DevicePlatform } from '../../platform/device/device-platform';
import { LinkOpener } from '../../platform/links/link-opener';
import { PushService, type PushNotification } from '../../platform/push/push-service';
import { AppointmentReminders } from '../../platform/reminders/appointment-reminders';
import { SystemUi } from '../../platform/system-ui/system-ui';
import { EarlyList } from '../../pages/home/early-list';
import { AccountService } from '../../services/account.service';
import { hasCompleteProfile, type Client } from '../../services/client';
import { NavigationService, type NavStack } from '../navigation/navigation.service';
import { SessionStore } from '../session/session-store';
import { ScreenOpener } from '../navigation/screen-opener';
import { tappedNotification } from '../push/tapped-notification';
import { DEPLOYMENT } from '../settings/deployment-settings';
import { FIRST_PAINT_LIMIT_MS, removeFirstPaint } from './first-paint';
import { nextTask } from './next-task';
import { startScreenOverride } from './start-screen';
import { MENU_ENTRIES, shownMenuEntries, type MenuEntry } from './menu-entries';
import { keepFocusAcrossOverlays } from './overlay-focus';

export const STATUS_BAR_DELAY_MS = 1000;
/** Above the framework's own default handler, below the menu (99) and overlays (100). */
const BACK_BUTTON_PRIORITY = 10;

/** Root of the interface: start-up, the one navigation stack and the side menu. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonFooter, IonButton, IonIcon, IonNav],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot implements OnInit {
  private readonly platform = inject(Platform);
  private readonly device = inject(DevicePlatform);
  private readonly push = inject(PushService);
  private readonly systemUi = inject(SystemUi);
  private readonly account = inject(AccountService);
  private readonly navigation = inject(NavigationService);
  private readonly screens = inject(ScreenOpener);
  private readonly links = inject(LinkOpener);
  private readonly reminders = inject(AppointmentReminders);
  private readonly injector = inject(Injector);
  private readonly earlyList = inject(EarlyList);
  private readonly menu = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  protected readonly settings = inject(DEPLOYMENT);

  protected readonly pages: readonly MenuEntry[] = MENU_ENTRIES;
  private readonly session = inject(SessionStore);
  /** Whether a client is signed in: a session is stored, whoever wrote it. */
  private readonly signedIn = this.session.signedIn;
  /** `pages`, plus the loyalty card while a client is signed in. */
  protected readonly shownPages = computed(() =>
    shownMenuEntries(this.signedIn(), this.settings.loyalty_card_name),
  );
  /**
   * Shows "Cerrar sesión" whenever a session is stored, complete profile or not: a customer
   * without a telephone (a Facebook account) must be able to sign out too. It follows the
   * session as it is written (sign-in, profile, sign-out), not only start-up.
   */
  protected readonly loggout = this.signedIn;
  /** Draws the menu's content should it open before the app is first idle. */
  protected readonly menuOpened = signal(false);
  private pushStarted = false;
  /**
   * Settles once start-up has set the first root. A notification tapped to start the app is
   * handed over as soon as its listener is registered, before that root: the screen it names
   * is pushed only after, so the root does not replace it (or end up on top of it).
   */
  private markRootSet: () => void = () => undefined;
  private readonly rootSet = new Promise<void>((resolve) => (this.markRootSet = resolve));
  /** The element itself: it offers every stack method (the Angular wrapper lacks getLength). */
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });

  constructor() {
    addIcons({ logoFacebook, logoInstagram });
  }

  ngOnInit(): void {
    this.navigation.attach(this.nav().nativeElement as unknown as NavStack);
    this.listenBackButton();
    this.destroyRef.onDestroy(keepFocusAcrossOverlays(this.document));
    void this.initializeApp();
  }

  /** The phone's back button goes back one screen (menu and overlays handle it first). */
  listenBackButton(): void {
    const backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
      this.navigation.back(),
    );
    this.destroyRef.onDestroy(() => backButton.unsubscribe());
  }

  protected menuOpening(): void {
    this.menuOpened.set(true);
  }

  protected stackChanged(): void {
    // The home screen removes the page drawn before start-up once its cover is drawn; any
    // other first screen replaces it at once, and a cover that never loads only for a while.
    if (!this.document.querySelector('ion-nav > app-home')) removeFirstPaint(this.document);
    else setTimeout(() => removeFirstPaint(this.document), FIRST_PAINT_LIMIT_MS);
    void this.navigation.stackChanged();
    // An edge swipe on a pushed screen is the phone's back gesture: it must not open the menu too.
    void this.navigation
      .canGoBack()
      .then((pushed) => this.menu.swipeGesture(!pushed, 'main-menu'))
      .catch(() => undefined);
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    void this.systemUi.showSplash();
    // Only the tap is listened for here; the permission is asked at a booking, never now.
    if (this.device.isPhone) {
      this.reminders.onOpened(() => void this.screens.push('ReservationsPage'));
    }
    setTimeout(() => void this.systemUi.setStatusBarColor('#000000'), STATUS_BAR_DELAY_MS);
    await this.listenAuth();
  }

  async listenAuth(): Promise<void> {
    const client = (await this.session.read())?.client;
    if (!client) {
      void this.systemUi.hideSplash();
      await this.openFirst('HomePage');
      this.markRootSet();
      return;
    }
    this.session.resume(client);
    void this.systemUi.hideSplash();
    // Only phones have the push service; in a browser nothing starts.
    if (this.push.available) this.startPush(client);
    if (hasCompleteProfile(client)) {
      await this.openFirst('HomePage');
    } else {
      await this.openFirst('ProfilePage', { user: client });
    }
    this.markRootSet();
  }

  /** Start-up's first screen; a benchmark build may name another one. */
  private async openFirst(page: 'HomePage' | 'ProfilePage', params = {}): Promise<boolean> {
    // The first screen is drawn in a task of its own, after the root and its menu.
    await nextTask();
    const start = startScreenOverride();
    // The home screen's list, sent early at start-up, is for a first home screen only.
    if ((start?.page ?? page) !== 'HomePage') this.earlyList.drop();
    if (!start) return this.openRoot(page, params);
    return this.screens.setRoot(start.page, start.params);
  }

  /** Push starts at most once per run, from start-up; nothing waits for it. */
  protected startPush(client: Client): void {
    if (this.pushStarted) return;
    this.pushStarted = true;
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
    void this.showAlert(alert.title, alert.body, alert.picture);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    if (entry.login) {
      if (this.signedIn()) {
        await this.screens.push(entry.component, { data: true });
      } else {
        void this.showAlert('Mensaje!', 'Registrate o ingresa tu cuenta, por favor.');
        await this.screens.push('LoginPage');
      }
      return;
    }
    await this.screens.push(entry.component, { data: entry.allData });
  }

  openBrowser(network: string): void {
    const url =
      network === 'facebook' ? this.settings.facebook_page_url : this.settings.instagram_page_url;
    void this.links.open(url);
  }

  async showAlert(title: string, body: string, picture?: string): Promise<void> {
    // The alert's code is loaded when the first alert is shown, not with the first screen.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      // The title stays as the alert's accessible name; with a picture it is hidden by CSS.
      header: title,
      message: alertMessage(title, body, picture),
      buttons: ['OK'],
      cssClass: picture ? 'picture-alert' : undefined,
    });
    if (picture) {
      // The picture stands in for the title. It is added beside the rendered title, not in
      // its place, so the alert's own rendering is left intact.
      const image = document.createElement('img');
      image.src = picture;
      image.alt = title;
      image.className = 'alert-picture';
      // A picture that cannot be loaded (offline, a host the page may not load from) gives
      // the title its place back, so the alert never goes without one.
      image.addEventListener(
        'error',
        () => {
          image.remove();
          alert.classList.remove('picture-alert');
        },
        { once: true },
      );
      const place = () => {
        const head = alert.querySelector('.alert-head');
        if (head && !image.isConnected) head.prepend(image);
      };
      place();
      // Should the alert not have drawn its head yet, it has by the time it is shown.
      alert.addEventListener('ionAlertWillPresent', place, { once: true });
    }
    await alert.present();
  }

  async logout(): Promise<void> {
    await this.menu.close();
    this.account.logout();
    await this.openRoot('LoginPage');
  }

  private openRoot(page: 'HomePage' | 'ProfilePage' | 'LoginPage', params = {}): Promise<boolean> {
    return this.screens.setRoot(page, params);
  }
}

/** An empty line, then (with a picture) the title and a comma, then the body. */
export function alertMessage(title: string, body: string, picture?: string): string {
  return `\n${picture ? `${title},` : ''}${body}`;
}
