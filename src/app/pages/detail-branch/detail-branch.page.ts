/*
 * Runs the screen of one branch by joining small helper objects, which hold most of the state as
 * signals, to the template. The branch arrives as an input and is checked by the header; on init
 * the catalogue loads the services, then the barbers, and the search narrows both lists for
 * display. Choosing a service stamps the branch onto it and opens the barbers screen. A star
 * choice changes the drawn row at once but is sent only when the view is left.
 */
import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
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
import { addIcons } from 'ionicons';
import { call as callIcon, logoWhatsapp } from 'ionicons/icons';
import {
  bookingBranch,
  branchPicture,
  type Branch,
  type Collaborator,
  type ServiceItem,
} from '../../services/catalogue-records';
import { StarRatingComponent } from '../../shared-ui/star-rating.component';
import { MoneyPipe } from '../../shell/format/money.pipe';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { BarberRating } from './barber-rating';
import { BranchCatalogue } from './branch-catalogue';
import { Notices } from '../../shared-ui/notices';
import { BranchContact } from './branch-contact';
import { BranchHeader } from './branch-header';
import { BRANCH_SECTIONS, isBranchSection, type BranchSection } from './branch-section';
import { priceLabel } from './price-label';
import { SearchWindow } from './search-window';

export { LIST_WINDOW } from './search-window';

export const SIGN_IN_TO_RATE = 'Ingresa con tu cuenta para calificar a los barberos.';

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
  /**
   * Typed as a branch, but a navigation may hand over something else, so the methods read
   * `dataDetail`, which is undefined unless the value has a non-empty string `_id`.
   */
  readonly data = input<Branch>();

  private readonly screens = inject(ScreenOpener);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly notices = inject(Notices);

  // The screen's rooms; each is made here, in the screen's injection context.
  private readonly header = new BranchHeader(this.data);
  private readonly catalogue = new BranchCatalogue();
  private readonly search = new SearchWindow();
  private readonly rating = new BarberRating();
  /**
   * Takes the signal, not its value: no input is bound while fields are initialised, so reading it
   * here would give undefined. The header must be made before this line.
   */
  private readonly contact = new BranchContact(this.header.dataDetail);

  protected readonly sections = BRANCH_SECTIONS;
  protected readonly priceLabel = priceLabel;

  /**
   * These are the helpers' own signals, not copies, so a write through one of them, as in
   * `rateBarber`, changes the helper's state too.
   */
  protected readonly dataDetail = this.header.dataDetail;
  protected readonly picture = this.header.picture;
  protected readonly loaded = this.header.loaded;
  protected readonly options = signal<BranchSection>('services');
  protected readonly itemsServices = this.catalogue.itemsServices;
  protected readonly itemsBarbers = this.catalogue.itemsBarbers;
  protected readonly loadingData = this.catalogue.loadingData;
  protected readonly img_map = this.catalogue.img_map;
  /** One search text for both searchbars. */
  protected readonly seach = this.search.seach;
  /**
   * Both lists hang on the one search object, so a single `search` or `more` call serves the
   * services and the barbers.
   */
  private readonly services = this.search.over(this.itemsServices);
  private readonly barbers = this.search.over(this.itemsBarbers);
  protected readonly foundServices = this.services.found;
  protected readonly foundBarbers = this.barbers.found;
  protected readonly shownServices = this.services.drawn;
  protected readonly shownBarbers = this.barbers.drawn;
  protected readonly signedIn = this.rating.signedIn;

  constructor() {
    addIcons({ call: callIcon, logoWhatsapp });
  }

  ngOnInit(): void {
    // The input is bound by now; in the constructor the branch would still be undefined and the
    // screen would go home. This runs once per instance, so coming back to a kept screen does not
    // load again.
    this.getServices();
  }

  ionViewWillEnter(): void {
    // The user id is a plain field, not a signal, so a sign-in made on another screen shows up
    // only by reading it again here.
    this.rating.refresh();
  }

  ionViewWillLeave(): void {
    // Opening the barbers screen counts as leaving too. With no star chosen, nothing is sent.
    this.rating.send();
  }

  /** Services first; the map address and the barbers only once they have arrived. */
  getServices(): void {
    const branch = this.dataDetail();
    if (!branch) {
      // Without a usable branch there is nothing to draw, so home becomes the root instead of an
      // empty page.
      void this.screens.setRoot('HomePage');
      return;
    }
    this.catalogue.getServices(branch);
  }

  getBarbers(): void {
    const branch = this.dataDetail();
    // Asks for the barbers alone. The first load does not pass here: the catalogue calls its own
    // `getBarbers` once the services have arrived.
    if (branch) this.catalogue.getBarbers(branch);
  }

  protected setOption(value: unknown): void {
    // An unknown value leaves the section as it is: 'barber' switches, while 'address' is ignored
    // because the section is spelled 'adress'.
    if (isBranchSection(value)) this.options.set(value);
  }

  protected onSearch(text: string | null | undefined): void {
    this.search.search(text);
  }

  /** The end of the drawn window is in sight: draw the next one. */
  protected showMore(event: Event): void {
    this.search.more();
    // The infinite scroll stays in its loading state, and fires no further event, until it is told
    // that this round is complete.
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  /** Hands the service on, stamped with its branch, to the choice of a barber. */
  reservation(service: ServiceItem): void {
    const branch = this.dataDetail();
    if (!branch) return;
    // The barbers screen accepts only a non-empty list whose first entry has a non-empty
    // `id_branch`, hence this stamp and the one-element array below. Without it that screen would
    // request no barbers.
    service.id_branch = branch._id;
    // The barbers screen shows the first service's `img` as its header picture.
    service.img = branchPicture(branch);
    service.branch = bookingBranch(branch);
    void this.screens.push('BarbersPage', { data: [service] });
  }

  imgShow(src: string): void {
    this.header.imgShow(src);
  }

  /** The row shows the customer's choice at once; the choice itself waits for leaving. */
  protected rateBarber(barber: Collaborator, value: number): void {
    const rated: Collaborator = { ...barber, ranking: value };
    // Builds a new array so the signal notifies its readers. With barbers a, b and c, rating b
    // with 4 replaces only b by the copy; a list not yet loaded stays undefined.
    this.itemsBarbers.update((list) => list?.map((one) => (one._id === barber._id ? rated : one)));
    this.onModelChange(value, rated);
  }

  /** A star tapped while signed out: the barber keeps the rating, the customer learns why. */
  protected askToSignIn(): Promise<void> {
    return this.notices.toast(SIGN_IN_TO_RATE, 'middle');
  }

  onModelChange(value: number, barber: Collaborator): void {
    this.rating.choose(value, barber);
  }

  async presentActionSheet(): Promise<void> {
    // An action sheet stays open when a handler answers false. The `void` drops the boolean
    // promise of `sendMap` and `sendWaze`, so the sheet closes whatever they return.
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
    return this.contact.sendMap();
  }

  sendWaze(): Promise<boolean> {
    return this.contact.sendWaze();
  }

  call(): Promise<boolean> {
    return this.contact.call();
  }

  openWp(): Promise<boolean> {
    return this.contact.openWp();
  }
}
