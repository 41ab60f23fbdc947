import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  linkedSignal,
  input,
  signal,
  type OnDestroy,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButton } from '../../shared-ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { calendar, cash, person, pricetag } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AccountService } from '../../services/account.service';
import { isAnyBarber } from '../../services/any-barber';
import { bookingAccess } from '../../services/booking-client';
import {
  entryStart,
  type HourEntry,
  type ScheduleQuery,
  type SchedulesAnswer,
} from '../../services/booking-records';
import type { Collaborator, ServiceItem } from '../../services/catalogue-records';
import { SchedulesService } from '../../services/schedules.service';
import { formatClockTime } from '../../shell/format/date-time-format';
import { spokenDayTime, todayDay } from '../../shell/format/local-day';
import { MoneyPipe } from '../../shell/format/money.pipe';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { endedSession } from '../../shell/transport/session-ended';
import { DayPicker } from './day-picker.component';
import { priceDay, sumOfCosts, totalForDay } from './day-price';
import { reservationRequest } from './reservation-request';

export const CHOOSE_HOUR = 'Por favor seleccione una hora válida';
export const HOURS_FAILED = 'No se pudieron cargar las horas disponibles. Intenta de nuevo.';

/** Where the chosen hour stands: the entry's index, "" while none is chosen. */
type ChosenHour = number | '' | never[];

/** Choice of day and free hour for the chosen services and barber; then the reservation. */
@Component({
  selector: 'app-reservation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonButton,
    IonFooter,
    DayPicker,
    MoneyPipe,
  ],
  templateUrl: './reservation.page.html',
  styleUrl: './reservation.page.scss',
})
export class ReservationPage implements OnDestroy {
  readonly services = input<ServiceItem[]>();
  readonly barber = input<Collaborator>();

  private readonly account = inject(AccountService);
  private readonly schedules = inject(SchedulesService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly paramsService = computed(() => {
    const services = this.services();
    return Array.isArray(services) ? services : [];
  });
  protected readonly paramsBarber = computed(() => this.barber());
  /** "Cualquier barbero": the hours are the branch's, and the backend picks the barber. */
  protected readonly anyBarber = computed(() => isAnyBarber(this.paramsBarber()));
  protected readonly headerPicture = computed(() => this.paramsService()[0]?.img ?? '');

  // The services' sum from the first frame: the entering steps wait for the stored session, and
  // until then the screen showed "$0" under the services.
  protected readonly total_cost = linkedSignal(() => sumOfCosts(this.paramsService()));
  protected readonly editCost = signal<boolean | undefined>(undefined);
  protected readonly mindate = signal('');
  protected readonly hours = signal<HourEntry[] | undefined>(undefined);
  protected readonly loadingDataHours = signal(false);
  protected readonly chosenHour = signal<ChosenHour>([]);

  /** One box per entry that has a time, with its index in `hours`. */
  protected readonly hourBoxes = computed(() =>
    (this.hours() ?? []).flatMap((entry, index) => {
      const start = entryStart(entry);
      return start
        ? [
            {
              index,
              id: `${index}:${start._id}`,
              time: formatClockTime(start.hour),
              label: spokenDayTime(start.hour),
            },
          ]
        : [];
    }),
  );

  readonly reservaForm = new FormGroup({
    date: new FormControl('', { nonNullable: true }),
    collaborator: new FormControl('', { nonNullable: true }),
    barbershop: new FormControl('', { nonNullable: true }),
    id_branch: new FormControl('', { nonNullable: true }),
    services: new FormControl<string | string[]>('', { nonNullable: true }),
    total_cost: new FormControl<string | number>('', { nonNullable: true }),
    status: new FormControl('', { nonNullable: true }),
    id_client: new FormControl('', { nonNullable: true }),
    hours: new FormControl<ChosenHour>([], { nonNullable: true }),
  });

  private dayReaction?: Subscription;
  private shownDay = '';
  private todayTimer?: ReturnType<typeof setTimeout>;
  /** Only the latest day's answer counts. */
  private hoursRequest = 0;
  private hadAnswer = false;
  private saving = false;

  constructor() {
    addIcons({ calendar, cash, person, pricetag });
  }

  ngOnDestroy(): void {
    clearTimeout(this.todayTimer);
  }

  /** Every activation checks the stored client again and sets the day back to today. */
  ionViewWillEnter(): Promise<void> {
    return this.checkUser();
  }

  async checkUser(): Promise<void> {
    const access = await bookingAccess(this.account);
    if (access.kind === 'signed-out') {
      void this.showAlert('Registrate o ingresa tu cuenta, por favor.');
      await this.navigation.setRoot('LoginPage').catch(() => false);
      return;
    }
    if (access.kind === 'unreachable') {
      void this.showAlert('Actualiza tu  perfil.');
      await this.navigation.setRoot('ProfilePage', { user: access.client }).catch(() => false);
      return;
    }
    // Opened by name without a barber or services (a push notification, say): nothing to book.
    if (!this.paramsBarber() || this.paramsService().length === 0) {
      await this.navigation.setRoot('HomePage').catch(() => false);
      return;
    }
    this.totalValue();
    this.verifiParams();
    // The total must match the day still shown, not only a newly picked one.
    if (this.shownDay) this.applyDayPrice(this.shownDay);
    clearTimeout(this.todayTimer);
    this.todayTimer = setTimeout(() => {
      const today = todayDay();
      this.mindate.set(today);
      this.reservaForm.controls.date.setValue(today);
    });
  }

  totalValue(): void {
    this.total_cost.set(sumOfCosts(this.paramsService()));
  }

  verifiParams(): void {
    const services = this.paramsService();
    const barber = this.paramsBarber();
    // Until the first answer: a barber without hours is only said so once they are known.
    if (barber && !this.hadAnswer) this.loadingDataHours.set(true);
    this.reservaForm.patchValue({
      collaborator: barber?._id ?? '',
      services: services.map((service) => service._id),
      id_branch: services[0]?.id_branch ?? '',
      total_cost: this.total_cost(),
      status: 'activa',
    });
    this.dayReaction ??= this.reservaForm.controls.date.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((day) => {
        if (!day || day === this.shownDay) return;
        this.shownDay = day;
        void this.dayChanged(day);
      });
  }

  selectHour(_entry: HourEntry, index: number): void {
    this.setChosenHour(index);
  }

  async onSaveReservation(): Promise<void> {
    const index = this.chosenHour();
    const entry = Number.isInteger(index) ? this.hours()?.[index as number] : undefined;
    const request = entry
      ? reservationRequest(
          this.reservaForm.getRawValue() as ScheduleQuery,
          entry,
          this.paramsService(),
          this.total_cost(),
          this.editCost() === true,
        )
      : null;
    if (!request) {
      await this.presentToast(CHOOSE_HOUR);
      return;
    }
    // A second tap while the confirmation opens must not send the reservation twice.
    if (this.saving) return;
    this.saving = true;
    const opened = await this.navigation
      .setRoot('CheckReservationPage', { data: request })
      .catch(() => false);
    if (!opened) this.saving = false;
  }

  async showAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Mensaje',
      subHeader: message,
      buttons: ['Ok'],
      backdropDismiss: true,
    });
    await alert.present();
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'middle' });
    await toast.present();
  }

  private applyDayPrice(day: string): void {
    const dayName = priceDay(day);
    if (!dayName) return;
    const { total, editCost } = totalForDay(this.paramsService(), dayName);
    this.editCost.set(editCost);
    this.total_cost.set(total);
  }

  private async dayChanged(day: string): Promise<void> {
    this.applyDayPrice(day);
    const request = ++this.hoursRequest;
    const overlay = this.loadings
      .create({ message: '', htmlAttributes: { 'aria-label': 'Cargando' } })
      .then(async (loading) => {
        await loading.present();
        return loading;
      });
    this.hours.set([]);
    this.setChosenHour('');
    this.schedules.getSchedules(this.reservaForm.getRawValue() as ScheduleQuery).subscribe({
      next: (answer) => void this.hoursArrived(request, overlay, answer),
      error: (error: unknown) => void this.hoursFailed(request, overlay, error),
    });
  }

  private async hoursArrived(
    request: number,
    overlay: Promise<HTMLIonLoadingElement>,
    answer: SchedulesAnswer | null,
  ): Promise<void> {
    this.loadingDataHours.set(false);
    this.hadAnswer = true;
    await (await overlay).dismiss();
    if (request !== this.hoursRequest) return;
    this.hours.set(Array.isArray(answer?.hours) ? answer.hours : undefined);
  }

  /** The overlay goes, the day can be changed again, and the customer is told why nothing shows. */
  private async hoursFailed(
    request: number,
    overlay: Promise<HTMLIonLoadingElement>,
    error: unknown,
  ): Promise<void> {
    await (await overlay).dismiss();
    if (request !== this.hoursRequest) return;
    this.hours.set(undefined);
    if (!endedSession(error)) await this.presentToast(HOURS_FAILED);
  }

  private setChosenHour(value: ChosenHour): void {
    this.chosenHour.set(value);
    this.reservaForm.controls.hours.setValue(value);
  }
}
