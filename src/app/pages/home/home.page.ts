import { DOCUMENT, UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButton } from '../../shared-ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ActionSheetButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowForward, menu, shareSocial } from 'ionicons/icons';
import { ShareSheet } from '../../platform/share/share-sheet';
import { BarbershopService } from '../../services/barbershop.service';
import { BRANCHES_NOT_LOADED, CITIES_NOT_LOADED } from '../../services/catalogue-failures';
import { branchPicture, type Branch, type City } from '../../services/catalogue-records';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';
import { PreferencesStore } from '../../shell/stores/preferences-store';
import { FailureNotice } from '../../shell/transport/failure-notice';
import { removeFirstPaint } from '../../shell/app-root/first-paint';
import { EarlyList } from './early-list';
import { chooseList } from './list-choice';

/** The club's branches as picture cards under the cover picture. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    UpperCasePipe,
  ],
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
  private readonly actionSheets = inject(ActionSheetController);
  private readonly shareSheet = inject(ShareSheet);
  private readonly failures = inject(FailureNotice);
  private readonly document = inject(DOCUMENT);
  protected readonly settings = inject(DEPLOYMENT);

  protected readonly branches = signal<Branch[]>([]);
  protected readonly citiesData = signal<City[]>([]);
  protected readonly loadedData = signal(false);
  protected readonly branchPicture = branchPicture;

  constructor() {
    addIcons({ menu, shareSocial, arrowForward });
  }

  /** Runs on every showing: when opened and whenever the customer comes back to it. */
  ionViewWillEnter(): void {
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
    const answer = this.earlyList.takeCities() ?? this.barbershop.citiesBranch();
    answer.subscribe({
      next: (answer) => {
        this.citiesData.set(answer.data);
        void this.showCities();
      },
      error: (error: unknown) => void this.failures.tell(error, CITIES_NOT_LOADED),
    });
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
