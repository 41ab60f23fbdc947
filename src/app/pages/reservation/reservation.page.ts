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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { calendar, cash, person, pricetag } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { SessionStore } from '../../shell/session/session-store';
import { isAnyBarber } from '../../services/any-barber';
import { bookingAccess } from '../../services/booking-client';
import type { BookingDetails } from '../../services/booking-details';
import {
  availableDays,
  entryStart,
  type HourEntry,
  type ScheduleQuery,
  type SchedulesAnswer,
} from '../../services/booking-records';
import type { Collaborator, ServiceItem } from '../../services/catalogue-records';
import { ContinueBooking } from '../../services/continue-booking';
import { SchedulesService } from '../../services/schedules.service';
import { formatClockTime } from '../../shell/format/date-time-format';
import {
  knownZone,
  pickedDay,
  pickerValue,
  spokenDayTime,
  todayDay,
} from '../../shell/format/local-day';
import { MoneyPipe } from '../../shell/format/money.pipe';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { loggedOnly } from '../../shell/transport/failure-notice';
import { OfflineNotice } from '../../shell/transport/offline-notice';
import { endedSession } from '../../shell/transport/session-ended';
import { DayPicker } from './day-picker.component';
import { priceDay, sumOfCosts, totalForDay } from './day-price';
import { reservationRequest } from './reservation-request';

export const CHOOSE_HOUR = 'Por favor seleccione una hora válida';
/** How far ahead the calendar marks days with hours: 61 days after today, 62 in all. */
export const AVAILABLE_DAYS_SPAN = 61;

/** A "YYYY-MM-DD" day `count` days later. */
export function addDays(day: string, count: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10);
}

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
  /** Opened by "Cambiar hora": the `_id` of the reservation that the new hour replaces. */
  readonly moving = input<string>();

  private readonly session = inject(SessionStore);
  private readonly schedules = inject(SchedulesService);
  private readonly screens = inject(ScreenOpener);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly offline = inject(OfflineNotice);
  private readonly continueBooking = inject(ContinueBooking);

  protected readonly paramsService = computed(() => {
    const services = this.services();
    return Array.isArray(services) ? services : [];
  });
  protected readonly paramsBarber = computed(() => this.barber());
  /** "Cualquier barbero": the hours are the branch's, and the backend picks the barber. */
  protected readonly anyBarber = computed(() => isAnyBarber(this.paramsBarber()));
  protected readonly headerPicture = computed(() => this.paramsService()[0]?.img ?? '');
  /**
   * Days are the branch's calendar days: a phone set to a zone far from the branch's (more
   * than 12 hours ahead) would otherwise ask for the day before. The device's zone when the
   * branch names none.
   */
  protected readonly dayZone = computed(() =>
    knownZone(this.paramsService()[0]?.branch?.time_zone),
  );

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

  /** The days with free hours of this barber, as "YYYY-MM-DD" of the branch; null until known. */
  protected readonly availableDays = signal<string[] | null>(null);
  /** The first day after the one shown that has free hours, once the days are known. */
  protected readonly nextAvailableDay = computed(() => {
    const days = this.availableDays();
    const shown = pickerValue(this.shownDaySignal(), this.dayZone());
    return days && shown ? (days.find((day) => day > shown) ?? '') : '';
  });
  private readonly shownDaySignal = signal('');

  /** The hour the keyboard reaches with Tab: the last one moved to, else the chosen, else the first. */
  private readonly movedTo = signal<number | null>(null);
  protected readonly tabStop = computed(() => {
    const boxes = this.hourBoxes();
    const chosen = this.chosenHour();
    const moved = this.movedTo();
    if (moved !== null && boxes.some((box) => box.index === moved)) return moved;
    if (typeof chosen === 'number' && boxes.some((box) => box.index === chosen)) return chosen;
    return boxes[0]?.index ?? -1;
  });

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
  /** The day whose hours could not be fetched: fetched again when the network comes back. */
  private failedDay = '';

  constructor() {
    addIcons({ calendar, cash, person, pricetag });
    const retry = () => {
      if (this.failedDay && this.failedDay === this.shownDay) void this.dayChanged(this.shownDay);
    };
    window.addEventListener('online', retry);
    this.destroyRef.onDestroy(() => window.removeEventListener('online', retry));
  }

  ngOnDestroy(): void {
    clearTimeout(this.todayTimer);
  }

  /** Every activation checks the stored client again and sets the day back to today. */
  ionViewWillEnter(): Promise<void> {
    return this.checkUser();
  }

  async checkUser(): Promise<void> {
    const access = await bookingAccess(this.session);
    if (access.kind === 'signed-out') {
      // Offered again once signed in: the customer need not choose all over.
      const barber = this.paramsBarber();
      if (barber && this.paramsService().length > 0) {
        this.continueBooking.keep({ services: this.paramsService(), barber });
      }
      void this.showAlert('Registrate o ingresa tu cuenta, por favor.');
      await this.screens.setRoot('LoginPage');
      return;
    }
    if (access.kind === 'unreachable') {
      void this.showAlert('Actualiza tu  perfil.');
      await this.screens.setRoot('ProfilePage', { user: access.client });
      return;
    }
    // Opened by name without a barber or services (a push notification, say): nothing to book.
    if (!this.paramsBarber() || this.paramsService().length === 0) {
      await this.screens.setRoot('HomePage');
      return;
    }
    this.totalValue();
    this.verifiParams();
    // The total must match the day still shown, not only a newly picked one.
    if (this.shownDay) this.applyDayPrice(this.shownDay);
    clearTimeout(this.todayTimer);
    this.todayTimer = setTimeout(() => {
      const today = todayDay(new Date(), this.dayZone());
      this.mindate.set(today);
      this.reservaForm.controls.date.setValue(today);
      if (this.availableDays() === null) this.loadAvailableDays(today);
    });
  }

  /** "Próximo día disponible": the next day on which the barber has free hours. */
  protected showNextAvailableDay(): void {
    const day = pickedDay(this.nextAvailableDay(), this.dayZone());
    if (day) this.reservaForm.controls.date.setValue(day);
  }

  /** The days with hours for the two months from today; unknown (no marks) if this fails. */
  private loadAvailableDays(today: string): void {
    const from = pickerValue(today, this.dayZone());
    const barber = this.paramsBarber();
    if (!from || !barber) return;
    this.schedules
      .getAvailableDays({
        collaborator: barber._id,
        id_branch: this.paramsService()[0]?.id_branch ?? '',
        services: this.paramsService().map((service) => service._id),
        from,
        to: addDays(from, AVAILABLE_DAYS_SPAN),
      })
      .subscribe({
        next: (answer) => this.availableDays.set(availableDays(answer)),
        // The calendar only loses its marks; the hours of each day still come as they did.
        error: loggedOnly,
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
        this.shownDaySignal.set(day);
        void this.dayChanged(day);
      });
  }

  selectHour(_entry: HourEntry, index: number): void {
    this.setChosenHour(index);
  }

  /** The row of hours is one Tab stop; the arrow keys, Home and End move along it. */
  protected onHourKey(event: KeyboardEvent, index: number): void {
    const order = this.hourBoxes().map((box) => box.index);
    const at = order.indexOf(index);
    let next: number;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowDown':
        next = order[Math.min(order.length - 1, at + 1)];
        break;
      case 'ArrowLeft':
      case 'ArrowUp':
        next = order[Math.max(0, at - 1)];
        break;
      case 'Home':
        next = order[0];
        break;
      case 'End':
        next = order[order.length - 1];
        break;
      default:
        return;
    }
    event.preventDefault();
    this.movedTo.set(next);
    const row = (event.currentTarget as HTMLElement).parentElement;
    const box = row?.querySelector<HTMLElement>(`[data-hour="${next}"]`);
    box?.focus();
    box?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  /** The chosen hour stays in sight in the scrolling row. */
  protected showChosen(event: Event): void {
    const box = event.currentTarget as HTMLElement;
    box.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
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
    const branch = this.paramsService()[0]?.branch;
    const barber = this.paramsBarber();
    const details: BookingDetails = {
      barber: this.paramsBarber()?.name,
      ...(branch
        ? { branch: { name: branch.name, address: branch.address, time_zone: branch.time_zone } }
        : {}),
    };
    const opened = await this.screens.setRoot('CheckReservationPage', {
      data: request,
      details,
      ...(barber ? { choice: { services: this.paramsService(), barber } } : {}),
      ...(this.moving() ? { moving: this.moving() } : {}),
    });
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
    const dayName = priceDay(day, this.dayZone());
    if (!dayName) return;
    const { total, editCost } = totalForDay(this.paramsService(), dayName);
    this.editCost.set(editCost);
    this.total_cost.set(total);
  }

  private async dayChanged(day: string): Promise<void> {
    this.failedDay = '';
    this.applyDayPrice(day);
    const request = ++this.hoursRequest;
    const overlay = this.loadings
      .create({ message: '', htmlAttributes: { 'aria-label': 'Cargando' } })
      .then(async (loading) => {
        // Its first drawing and its presenting are each a long piece of work on a phone: a
        // task apart keeps them from adding up in one.
        await new Promise((resolve) => setTimeout(resolve));
        await loading.present();
        return loading;
      });
    this.hours.set([]);
    this.movedTo.set(null);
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
    // The overlay's removal and the row's drawing: one task each.
    await new Promise((resolve) => setTimeout(resolve));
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
    this.failedDay = this.shownDay;
    // Offline, the connection's own notice has said why; a second toast would stack on it.
    if (endedSession(error) || this.offline.isOffline()) return;
    await this.presentToast(HOURS_FAILED);
  }

  private setChosenHour(value: ChosenHour): void {
    this.chosenHour.set(value);
    this.reservaForm.controls.hours.setValue(value);
  }
}
