import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { BackButton } from '../../shared-ui/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { anyBarber } from '../../services/any-barber';
import { BarbersService } from '../../services/barbers.service';
import { BARBERS_NOT_LOADED } from '../../services/catalogue-failures';
import type { Collaborator } from '../../services/catalogue-records';
import { showPicture } from '../../shared-ui/picture-dialog';
import { StarRatingComponent } from '../../shared-ui/star-rating.component';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { FailureNotice } from '../../shell/transport/failure-notice';
import { asChosenServices } from './chosen-services';

/** Second step of a booking: the branch's barbers, one to pick. */
@Component({
  selector: 'app-barbers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    StarRatingComponent,
    UpperCasePipe,
  ],
  templateUrl: './barbers.page.html',
  styleUrl: './barbers.page.scss',
  // The modal controller comes with the screens that open a modal, not with the first screen.
  providers: [ModalController],
})
export class BarbersPage {
  /** The chosen services; the first names the branch and carries its picture. */
  readonly data = input<unknown>();

  private readonly barbersService = inject(BarbersService);
  private readonly screens = inject(ScreenOpener);
  private readonly modals = inject(ModalController);
  private readonly failures = inject(FailureNotice);

  protected readonly itemParams = computed(() => asChosenServices(this.data()));
  protected readonly headerPicture = computed(() => this.itemParams()?.[0].img ?? '');
  protected readonly items = signal<Collaborator[]>([]);
  protected readonly loadingData = signal(false);
  /** The first row: the branch picks a free barber at the hour chosen. */
  protected readonly anyBarberText = anyBarber().experience;

  /** Every showing asks again, so coming back from the booking shows fresh ratings. */
  ionViewWillEnter(): void {
    this.getData();
  }

  getData(): void {
    const services = this.itemParams();
    if (!services) return;
    this.loadingData.set(true);
    this.barbersService.getBarbers({ id_branch: services[0].id_branch }).subscribe({
      next: (barbers) => {
        this.loadingData.set(false);
        this.items.set(Array.isArray(barbers) ? barbers : []);
      },
      // The rows stay as they were; coming back to this screen asks again.
      error: (error: unknown) => {
        this.loadingData.set(false);
        void this.failures.tell(error, BARBERS_NOT_LOADED);
      },
    });
  }

  imgShow(event: Event, src: string): void {
    // The photo only enlarges: the tap must not reach the row, which books.
    event.stopPropagation();
    void showPicture(this.modals, src);
  }

  reserveWithAnyBarber(): void {
    this.reservaTion(anyBarber());
  }

  /** Hands on the very list received, and the barber as the backend sent it. */
  reservaTion(barber: Collaborator): void {
    const services = this.itemParams();
    if (!services) return;
    void this.screens.push('ReservationPage', { services, barber });
  }
}
