import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { DevicePlatform } from '../../platform/device/device-platform';
import { BROWSER_HAS_PUSH } from '../../platform/push/web-push-service';
import type { Client } from '../../services/client';
import { NavigationService, type NavStack } from '../navigation/navigation.service';
import { SessionStore } from '../session/session-store';
import { DEPLOYMENT } from '../settings/deployment-settings';
import { AppPlatform } from './app-platform';
import { FIRST_PAINT_LIMIT_MS, removeFirstPaint } from './first-paint';
import type { MenuActions } from './menu-actions';
import { MenuContent } from './menu-content';
import { MENU_ENTRIES, shownMenuEntries, type MenuEntry } from './menu-entries';
import { onMenuIntent } from './menu-intent';
import { onceLoaded } from '../lazy/once-loaded';
import { keepFocusAcrossOverlays } from './overlay-focus';
import { PageDelegate } from './page-delegate';
import type { PushWiring } from './push-wiring';
import { SCREEN_NOT_OPENED } from '../navigation/screen-opener';
import { FailureNotice, loggedAside } from '../transport/failure-notice';
import type { RootAlert } from './root-alert';
import { ScreenInjectors } from './screen-injectors';
import { MAIN_MENU, SideMenu } from './side-menu';
import { StartFlow } from './start-flow';

export { STATUS_BAR_DELAY_MS } from './start-flow';
export { alertMessage } from './alert-message';

/** Above the framework's own default handler, below the menu (99) and overlays (100). */
const BACK_BUTTON_PRIORITY = 10;

/**
 * Root of the interface: the one navigation stack and the side menu, wired to start-up
 * (start-flow.ts), push (push-wiring.ts), the menu's actions (menu-actions.ts) and the root's
 * alert (root-alert.ts). The framework's elements are used directly, without its Angular
 * package, so the first screen downloads none of it. The menu's actions (and the account code
 * behind sign-out) load with the menu's content, and push only on phones.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [MenuContent],
  templateUrl: './app-root.html',
})
export class AppRoot implements OnInit {
  private readonly platform = inject(AppPlatform);
  private readonly navigation = inject(NavigationService);
  private readonly menu = inject(SideMenu);
  private readonly device = inject(DevicePlatform);
  private readonly startFlow = inject(StartFlow);
  private readonly screenInjectors = inject(ScreenInjectors);
  private readonly app = inject(ApplicationRef);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly failures = inject(FailureNotice);
  protected readonly settings = inject(DEPLOYMENT);

  protected readonly pages: readonly MenuEntry[] = MENU_ENTRIES;
  /** Whether a client is signed in: a session is stored, whoever wrote it. */
  private readonly signedIn = inject(SessionStore).signedIn;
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
  /**
   * Draws the menu's content: when the customer reaches for a menu button (its click, and so
   * the opening, comes after) or when the menu starts opening by any other way (a swipe).
   */
  protected readonly menuWanted = signal(false);
  private readonly nav = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');

  constructor() {
    defineApp();
    defineMenu();
    defineNav();
  }

  ngOnInit(): void {
    const nav = this.nav().nativeElement;
    nav.delegate = new PageDelegate(this.app, this.injector, (component) =>
      this.screenInjectors.for(component),
    );
    this.navigation.attach(nav as unknown as NavStack);
    this.listenBackButton();
    this.destroyRef.onDestroy(keepFocusAcrossOverlays(this.document));
    this.destroyRef.onDestroy(onMenuIntent(this.document, () => this.menuOpening()));
    void this.initializeApp();
  }

  /** The phone's back button goes back one screen (menu and overlays handle it first). */
  listenBackButton(): void {
    const stop = this.platform.onBackButton(BACK_BUTTON_PRIORITY, () => this.navigation.back());
    this.destroyRef.onDestroy(stop);
  }

  protected menuOpening(): void {
    if (this.menuWanted()) return;
    this.menuWanted.set(true);
    // What its entries do is fetched beside the content.
    this.menuActions().catch((error: unknown) => loggedAside('Loading the menu actions', error));
  }

  private readonly menuActions = onceLoaded(() =>
    import('./menu-actions').then((m) => this.injector.get(m.MenuActions)),
  );

  /** The push service's wiring (only phones have the service). */
  private readonly pushWiring = onceLoaded(() =>
    import('./push-wiring').then((m) => this.injector.get(m.PushWiring)),
  );

  protected stackChanged(): void {
    // The home screen removes the page drawn before start-up once its cover is drawn; any
    // other first screen replaces it at once, and a cover that never loads only for a while.
    if (!this.document.querySelector('ion-nav > app-home')) removeFirstPaint(this.document);
    else setTimeout(() => removeFirstPaint(this.document), FIRST_PAINT_LIMIT_MS);
    void this.navigation.stackChanged();
    // An edge swipe on a pushed screen is the phone's back gesture: it must not open the menu too.
    void this.navigation
      .canGoBack()
      .then((pushed) => this.menu.swipeGesture(!pushed, MAIN_MENU))
      // The menu keeps its last gesture setting; nothing the customer asked for failed.
      .catch((error: unknown) => loggedAside('Menu swipe setting', error));
  }

  async initializeApp(): Promise<void> {
    await this.startFlow.initializeApp((client) => this.signedInAtStart(client));
    await this.rootIsSet();
  }

  async listenAuth(): Promise<void> {
    await this.startFlow.listenAuth((client) => this.signedInAtStart(client));
    await this.rootIsSet();
  }

  /** Push started from start-up: it may push the screen a notification names from now on. */
  private async rootIsSet(): Promise<void> {
    if (!this.pushStarting) return;
    await this.pushStarting;
    (await this.pushWiring()).rootIsSet();
  }

  /** Set once start-up has found a stored client on a phone. */
  private pushStarting?: Promise<void>;

  /**
   * Only phones have the push service: in a browser nothing starts and its code is never
   * loaded. The start is not waited for; only its code, which a phone has on board.
   */
  private signedInAtStart(client: Client): void {
    if (!this.device.isPhone && !BROWSER_HAS_PUSH) return;
    this.pushStarting ??= this.pushWiring().then(
      (wiring) => {
        this.startedWiring = wiring;
        if (wiring.available) this.startPush(client);
      },
      (error: unknown) => loggedAside('Loading the push service', error),
    );
  }

  private startedWiring?: PushWiring;

  /** Push starts at most once per run, from start-up; nothing waits for it. */
  protected startPush(client: Client): void {
    this.startedWiring?.start(client);
  }

  listerNotifications(): void {
    this.pushWiring()
      .then((wiring) => wiring.listerNotifications())
      .catch((error: unknown) => loggedAside('Loading the push service', error));
  }

  async changePlayerID(client: Client): Promise<void> {
    return (await this.pushWiring()).changePlayerID(client);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    const actions = await this.loadedMenuActions();
    return actions?.openPage(entry);
  }

  openBrowser(network: string): void {
    void this.loadedMenuActions().then((actions) => actions?.openBrowser(network));
  }

  /** The alert's code comes with its first showing; code that cannot arrive is logged. */
  async showAlert(title: string, body: string, picture?: string): Promise<void> {
    let alert: RootAlert;
    try {
      alert = this.injector.get((await import('./root-alert')).RootAlert);
    } catch (error) {
      loggedAside('Message alert', error);
      return;
    }
    return alert.show(title, body, picture);
  }

  async logout(): Promise<void> {
    const actions = await this.loadedMenuActions();
    return actions?.logout();
  }

  /**
   * The menu's actions, or nothing when their code cannot be downloaded (offline before it
   * ever came): the customer is told, as for a screen that cannot be opened.
   */
  private async loadedMenuActions(): Promise<MenuActions | undefined> {
    try {
      return await this.menuActions();
    } catch (error) {
      console.warn('Menu actions not loaded', String(error));
      void this.failures.show(SCREEN_NOT_OPENED);
      return undefined;
    }
  }
}
