import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButton } from '../../shared-ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { call as callIcon, logoWhatsapp, timeOutline } from 'ionicons/icons';
import { DevicePlatform } from '../../platform/device/device-platform';
import { LinkOpener } from '../../platform/links/link-opener';
import { BarbersService } from '../../services/barbers.service';
import {
  callUrl,
  mapAppUrl,
  staticMapUrl,
  wazeUrl,
  whatsappUrl,
} from '../../services/branch-links';
import {
  bookingBranch,
  branchPicture,
  type Branch,
  type Collaborator,
  type ServiceItem,
} from '../../services/catalogue-records';
import {
  BARBERS_NOT_LOADED,
  RATING_NOT_SAVED,
  SERVICES_NOT_LOADED,
} from '../../services/catalogue-failures';
import { RankingService } from '../../services/ranking.service';
import { searchIndex, searchMatches } from '../../services/search-index';
import { ServicesProvider } from '../../services/services-provider.service';
import { showPicture } from '../../shared-ui/picture-dialog';
import { StarRatingComponent } from '../../shared-ui/star-rating.component';
import { MoneyPipe } from '../../shell/format/money.pipe';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { ApiConfig } from '../../shell/settings/api-config';
import { FailureNotice } from '../../shell/transport/failure-notice';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';
import { BRANCH_SECTIONS, isBranchSection, type BranchSection } from './branch-section';
import { priceLabel } from './price-label';

/** Only a record with an id can be loaded; anything else (a stray payload) counts as none. */
function asBranch(value: unknown): Branch | undefined {
  return value !== null &&
    typeof value === 'object' &&
    typeof (value as Branch)._id === 'string' &&
    (value as Branch)._id !== ''
    ? (value as Branch)
    : undefined;
}

export const SIGN_IN_TO_RATE = 'Ingresa con tu cuenta para calificar a los barberos.';

/** Cards drawn at first and added each time the customer scrolls to the end of a list. */
export const LIST_WINDOW = 8;

/** One branch: its services, its barbers with their ratings, the way there and its numbers. */
@Component({
  selector: 'app-detail-branch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonIcon,
    IonButton,
    IonList,
    IonItem,
    StarRatingComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MoneyPipe,
    UpperCasePipe,
  ],
  templateUrl: './detail-branch.page.html',
  styleUrl: './detail-branch.page.scss',
  // The modal controller comes with the screens that open a modal, not with the first screen.
  providers: [ModalController],
})
export class DetailBranchPage implements OnInit {
  readonly data = input<Branch>();

  private readonly servicesProvider = inject(ServicesProvider);
  private readonly barbersService = inject(BarbersService);
  private readonly ranking = inject(RankingService);
  private readonly failures = inject(FailureNotice);
  private readonly screens = inject(ScreenOpener);
  private readonly links = inject(LinkOpener);
  private readonly device = inject(DevicePlatform);
  private readonly modals = inject(ModalController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly settings = inject(DEPLOYMENT);

  protected readonly sections = BRANCH_SECTIONS;
  protected readonly priceLabel = priceLabel;

  protected readonly dataDetail = computed(() => asBranch(this.data()));
  protected readonly picture = computed(() => {
    const branch = this.dataDetail();
    return branch ? branchPicture(branch) : '';
  });
  protected readonly options = signal<BranchSection>('services');
  /** One search text for both searchbars. */
  protected readonly seach = signal<{ name?: string }>({});
  protected readonly itemsServices = signal<ServiceItem[] | undefined>(undefined);
  protected readonly itemsBarbers = signal<Collaborator[] | undefined>(undefined);
  protected readonly loadingData = signal(false);
  protected readonly img_map = signal('');
  /** Each list's search text in search form once per list, not once per keystroke. */
  private readonly servicesIndex = computed(() => searchIndex(this.itemsServices(), 'name'));
  private readonly barbersIndex = computed(() => searchIndex(this.itemsBarbers(), 'name'));
  protected readonly foundServices = computed(() =>
    searchMatches(this.servicesIndex(), this.seach().name),
  );
  protected readonly foundBarbers = computed(() =>
    searchMatches(this.barbersIndex(), this.seach().name),
  );
  /** How many found items are drawn: a window that grows as the customer scrolls on. */
  protected readonly shown = signal(LIST_WINDOW);
  protected readonly shownServices = computed(() => this.foundServices().slice(0, this.shown()));
  protected readonly shownBarbers = computed(() => this.foundBarbers().slice(0, this.shown()));
  /** One flag for the whole screen: the first service picture or barber photo has loaded. */
  protected readonly loaded = signal(false);
  /** Only a signed-in customer's rating can be kept; read again each time the screen shows. */
  protected readonly signedIn = signal(ApiConfig.id_user !== '');

  /** The customer's last star choice, sent each time the screen is left. */
  private rate?: number;
  private collaborator_value?: Collaborator;

  constructor() {
    addIcons({ call: callIcon, logoWhatsapp, timeOutline });
  }

  ngOnInit(): void {
    this.getServices();
  }

  ionViewWillEnter(): void {
    this.signedIn.set(ApiConfig.id_user !== '');
  }

  ionViewWillLeave(): void {
    const barber = this.collaborator_value;
    if (this.rate === undefined || !barber) return;
    this.ranking
      .saveRaking({ collaborator: barber._id, ranking: this.rate })
      .subscribe({ error: (error: unknown) => void this.failures.tell(error, RATING_NOT_SAVED) });
  }

  /** Services first; the map address and the barbers only once they have arrived. */
  getServices(): void {
    const branch = this.dataDetail();
    if (!branch) {
      void this.screens.setRoot('HomePage');
      return;
    }
    this.loadingData.set(true);
    this.servicesProvider.getServices({ id_branch: branch._id }).subscribe({
      next: (services) => {
        this.loadingData.set(false);
        this.img_map.set(staticMapUrl(branch, this.settings) ?? '');
        this.itemsServices.set(services);
        this.getBarbers();
      },
      // The barbers are not asked for; leaving and opening the branch again tries again.
      error: (error: unknown) => {
        this.loadingData.set(false);
        void this.failures.tell(error, SERVICES_NOT_LOADED);
      },
    });
  }

  getBarbers(): void {
    const branch = this.dataDetail();
    if (!branch) return;
    this.barbersService.getBarbers({ id_branch: branch._id }).subscribe({
      next: (barbers) => this.itemsBarbers.set(barbers),
      error: (error: unknown) => void this.failures.tell(error, BARBERS_NOT_LOADED),
    });
  }

  protected setOption(value: unknown): void {
    if (isBranchSection(value)) this.options.set(value);
  }

  protected onSearch(text: string | null | undefined): void {
    this.seach.set({ name: text ?? '' });
    this.shown.set(LIST_WINDOW);
  }

  /** The end of the drawn window is in sight: draw the next one. */
  protected showMore(event: Event): void {
    this.shown.update((count) => count + LIST_WINDOW);
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  /** Hands the service on, stamped with its branch, to the choice of a barber. */
  reservation(service: ServiceItem): void {
    const branch = this.dataDetail();
    if (!branch) return;
    service.id_branch = branch._id;
    service.img = branchPicture(branch);
    service.branch = bookingBranch(branch);
    void this.screens.push('BarbersPage', { data: [service] });
  }

  imgShow(src: string): void {
    void showPicture(this.modals, src);
  }

  /** The row shows the customer's choice at once; the choice itself waits for leaving. */
  protected rateBarber(barber: Collaborator, value: number): void {
    barber.ranking = value;
    this.itemsBarbers.update((list) => (list ? [...list] : list));
    this.onModelChange(value, barber);
  }

  /** A star tapped while signed out: the barber keeps the rating, the customer learns why. */
  protected async askToSignIn(): Promise<void> {
    const toast = await this.toasts.create({
      message: SIGN_IN_TO_RATE,
      duration: 2000,
      position: 'middle',
    });
    await toast.present();
  }

  onModelChange(value: number, barber: Collaborator): void {
    this.rate = value;
    this.collaborator_value = barber;
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Con que App deseas ir?',
      buttons: [
        { text: 'Mapa', handler: () => void this.sendMap() },
        { text: 'Waze', handler: () => void this.sendWaze() },
      ],
    });
    await sheet.present();
  }

  sendMap(): Promise<boolean> {
    return this.openLink(mapAppUrl(this.branchOrEmpty(), this.device.kind));
  }

  sendWaze(): Promise<boolean> {
    return this.openLink(wazeUrl(this.branchOrEmpty(), this.settings));
  }

  call(): Promise<boolean> {
    return this.openLink(callUrl(this.branchOrEmpty()));
  }

  openWp(): Promise<boolean> {
    return this.openLink(whatsappUrl(this.branchOrEmpty(), this.settings));
  }

  private branchOrEmpty(): Partial<Branch> & Pick<Branch, 'latitude' | 'longitude' | 'telephone'> {
    return this.dataDetail() ?? { latitude: Number.NaN, longitude: Number.NaN, telephone: '' };
  }

  private openLink(url: string | null): Promise<boolean> {
    return url ? this.links.open(url) : Promise.resolve(false);
  }
}
