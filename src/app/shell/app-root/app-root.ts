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
import type { Client } from '../../services/client';
import { NavigationService, type NavStack } from '../navigation/navigation.service';
import { SessionStore } from '../session/session-store';
import { DEPLOYMENT } from '../settings/deployment-settings';
import { AppPlatform } from './app-platform';
import { FIRST_PAINT_LIMIT_MS, removeFirstPaint } from './first-paint';
import { MenuActions } from './menu-actions';
import { MenuContent } from './menu-content';
import { MENU_ENTRIES, shownMenuEntries, type MenuEntry } from './menu-entries';
import { keepFocusAcrossOverlays } from './overlay-focus';
import { PageDelegate } from './page-delegate';
import { PushWiring } from './push-wiring';
import { RootAlert } from './root-alert';
import { ScreenInjectors } from './screen-injectors';
import { SideMenu } from './side-menu';
import { StartFlow } from './start-flow';

export { STATUS_BAR_DELAY_MS } from './start-flow';
export { alertMessage } from './root-alert';

/** Above the framework's own default handler, below the menu (99) and overlays (100). */
const BACK_BUTTON_PRIORITY = 10;

/**
 * Root of the interface: the one navigation stack and the side menu, wired to start-up
 * (start-flow.ts), push (push-wiring.ts), the menu's actions (menu-actions.ts) and the root's
 * alert (root-alert.ts). The framework's elements are used directly, without its Angular
 * package, so the first screen downloads none of it.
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
  private readonly menuActions = inject(MenuActions);
  private readonly pushWiring = inject(PushWiring);
  private readonly alert = inject(RootAlert);
  private readonly startFlow = inject(StartFlow);
  private readonly screenInjectors = inject(ScreenInjectors);
  private readonly app = inject(ApplicationRef);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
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
  /** Draws the menu's content should it open before the app is first idle. */
  protected readonly menuOpened = signal(false);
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
    void this.initializeApp();
  }

  /** The phone's back button goes back one screen (menu and overlays handle it first). */
  listenBackButton(): void {
    const stop = this.platform.onBackButton(BACK_BUTTON_PRIORITY, () => this.navigation.back());
    this.destroyRef.onDestroy(stop);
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
    await this.startFlow.initializeApp((client) => this.signedInAtStart(client));
    this.pushWiring.rootIsSet();
  }

  async listenAuth(): Promise<void> {
    await this.startFlow.listenAuth((client) => this.signedInAtStart(client));
    this.pushWiring.rootIsSet();
  }

  /** Only phones have the push service; in a browser nothing starts. */
  private signedInAtStart(client: Client): void {
    if (this.pushWiring.available) this.startPush(client);
  }

  /** Push starts at most once per run, from start-up; nothing waits for it. */
  protected startPush(client: Client): void {
    this.pushWiring.start(client);
  }

  listerNotifications(): void {
    this.pushWiring.listerNotifications();
  }

  changePlayerID(client: Client): Promise<void> {
    return this.pushWiring.changePlayerID(client);
  }

  openPage(entry: MenuEntry): Promise<void> {
    return this.menuActions.openPage(entry);
  }

  openBrowser(network: string): void {
    this.menuActions.openBrowser(network);
  }

  showAlert(title: string, body: string, picture?: string): Promise<void> {
    return this.alert.show(title, body, picture);
  }

  logout(): Promise<void> {
    return this.menuActions.logout();
  }
}
