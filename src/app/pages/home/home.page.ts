import { DOCUMENT, UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
import type { ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ShareSheet } from '../../platform/share/share-sheet';
import { MenuToggle } from '../../shared-ui/menu-toggle.component';
import { ToolbarButton } from '../../shared-ui/toolbar-button.component';
import { BarbershopService } from '../../services/barbershop.service';
import { BRANCHES_NOT_LOADED, CITIES_NOT_LOADED } from '../../services/catalogue-failures';
import { branchPicture, type Branch, type City } from '../../services/catalogue-records';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';
import { PreferencesStore } from '../../shell/stores/preferences-store';
import { FailureNotice, loggedAside } from '../../shell/transport/failure-notice';
import { removeFirstPaint } from '../../shell/app-root/first-paint';
import { ActionSheets } from './action-sheets';
import { EarlyList } from './early-list';
import { ButtonElement, loadBackButton, loadSpinner } from './lazy-elements';
import { chooseList } from './list-choice';

/**
 * The club's branches as picture cards under the cover picture. The framework's elements are
 * used as they are, without their Angular wrappers (the first screen needs only their look),
 * and the ones drawn only at times (spinner, back button, retry button, city chooser) load
 * when needed. Its icons are drawn inline: the icon library's module would bring every
 * screen's icons along; its toolbar buttons are the app's own, drawn like the framework's.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [UpperCasePipe, MenuToggle, ToolbarButton],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  /** Anything that counts as true lists every branch of the club. */
  readonly data = input<unknown>();

  private readonly barbershop = inject(BarbershopService);
  private readonly earlyList = inject(EarlyList);
  private readonly preferences = inject(PreferencesStore);
  private readonly screens = inject(ScreenOpener);
  private readonly actionSheets = inject(ActionSheets);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly shareSheet = inject(ShareSheet);
  private readonly failures = inject(FailureNotice);
  private readonly document = inject(DOCUMENT);
  private readonly buttonElement = inject(ButtonElement);
  protected readonly settings = inject(DEPLOYMENT);

  protected readonly branches = signal<Branch[]>([]);
  protected readonly citiesData = signal<City[]>([]);
  protected readonly loadedData = signal(false);
  /** The cities could not be fetched: the message with "Reintentar" stands in for the chooser. */
  protected readonly citiesFailed = signal(false);
  /**
   * How "Reintentar" is drawn: nothing until the framework's button is defined (an undefined
   * one would show unstyled), a plain button if its code could not be downloaded.
   */
  protected readonly retryLook = signal<'waiting' | 'framework' | 'plain'>('waiting');
  protected readonly branchPicture = branchPicture;

  constructor() {
    defineHeader();
    defineToolbar();
    defineButtons();
    defineContent();
    defineCard();
    defineCardHeader();
    defineCardTitle();
    defineCardSubtitle();
  }

  /** Runs on every showing: when opened and whenever the customer comes back to it. */
  ionViewWillEnter(): void {
    // Opened with parameters means pushed (the menu, a notification): it shows a back button.
    if (this.data() !== undefined || this.host.nativeElement.classList.contains('can-go-back')) {
      loadBackButton();
    }
    const choice = chooseList(this.data(), this.preferences.get('select_citie'));
    if (choice.kind === 'all') {
      // An answer sent early for another list is not for this showing, nor for a later one.
      this.earlyList.drop();
      this.getData();
    } else if (choice.kind === 'city') this.filterBranchCitie(choice.cityId);
    else this.getBarbershopsCities();
  }

  /** Every branch of the club, with the spinner while the request is pending. */
  getData(): void {
    loadSpinner();
    this.loadedData.set(true);
    this.barbershop.getBarbershop().subscribe({
      next: (answer) => {
        this.loadedData.set(false);
        this.branches.set(answer.data);
      },
      // The previous list stays; the spinner goes, and the customer learns why nothing came.
      error: (error: unknown) => {
        this.loadedData.set(false);
        void this.failures.tell(error, BRANCHES_NOT_LOADED);
      },
    });
  }

  filterBranchCitie(cityId: string): void {
    const answer =
      this.earlyList.takeBranches(cityId) ?? this.barbershop.getBarbershopsxCities(cityId);
    answer.subscribe({
      next: (answer) => this.branches.set(answer.data),
      error: (error: unknown) => void this.failures.tell(error, BRANCHES_NOT_LOADED),
    });
  }

  getBarbershopsCities(): void {
    this.citiesFailed.set(false);
    const answer = this.earlyList.takeCities() ?? this.barbershop.citiesBranch();
    answer.subscribe({
      next: (answer) => {
        this.citiesData.set(answer.data);
        // The chooser's code may fail to download: then it is the same dead end as no cities.
        this.showCities().catch((error: unknown) => this.citiesNotShown(error));
      },
      // Without the cities there is no chooser, and so nothing to list: the screen says why
      // and offers to ask again, since nothing else on it would.
      error: (error: unknown) => this.citiesNotShown(error),
    });
  }

  private citiesNotShown(error: unknown): void {
    this.citiesFailed.set(true);
    this.drawRetry();
    void this.failures.tell(error, CITIES_NOT_LOADED);
  }

  private drawRetry(): void {
    if (this.retryLook() === 'framework') return;
    this.buttonElement.load().then(
      () => this.retryLook.set('framework'),
      // Offline before the button's code ever came: a plain button retries just as well.
      (error: unknown) => {
        loggedAside('Loading the retry button', error);
        this.retryLook.set('plain');
      },
    );
  }

  /** "Reintentar": the cities are asked for again, and the chooser comes once they arrive. */
  protected retryCities(): void {
    this.getBarbershopsCities();
  }

  /** The city chooser: it closes only through one of its buttons. */
  async showCities(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Selecciona tu ciudad:',
      backdropDismiss: false,
      buttons: this.createButtons(),
    });
    await sheet.present();
  }

  createButtons(): ActionSheetButton[] {
    return [
      // "Todas" stores nothing: the chooser comes back on the next plain showing.
      { text: 'Todas', handler: () => void this.getData() },
      ...this.citiesData().map((city): ActionSheetButton => ({
        text: city.name,
        handler: () => {
          this.preferences.set('select_citie', JSON.stringify(city));
          this.filterBranchCitie(city._id);
        },
      })),
    ];
  }

  detailBranch(branch: Branch): void {
    // A detail screen that cannot be opened is told to the customer; tapping again retries.
    void this.screens.push('DetailBranchPage', { data: branch });
  }

  sharedSocial(): void {
    void this.shareSheet.share({
      text: `Ahora en ${this.settings.club_name} podras disfrutar de nuestra APP, ¡Reserva ahora \u{1F5D3}!`,
      title: 'Ven visitanos.',
      url: this.settings.store_page_url,
      dialogTitle: 'Elige una aplicación',
    });
  }

  /** The cover stands where index.html drew it before start-up: that drawing can go. */
  protected coverDrawn(): void {
    removeFirstPaint(this.document);
  }

  protected cityLine(branch: Branch): string {
    return `${branch.idCity?.name ?? this.settings.default_city} - ${this.settings.country}`;
  }
}
