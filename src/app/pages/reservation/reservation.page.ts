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
import { BackButton } from '../../shared-ui/back-button.component';
import { Notices } from '../../shared-ui/notices';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar, cash, person, pricetag } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { isAnyBarber } from '../../services/any-barber';
import { BookingEntry } from '../../services/booking-entry';
import type { HourEntry, ScheduleQuery } from '../../services/booking-records';
import type { Collaborator, ServiceItem } from '../../services/catalogue-records';
import { ContinueBooking } from '../../services/continue-booking';
import { SchedulesService } from '../../services/schedules.service';
import { knownZone, pickedDay, pickerValue, todayDay } from '../../shell/format/local-day';
import { MoneyPipe } from '../../shell/format/money.pipe';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { FailureNotice } from '../../shell/transport/failure-notice';
import { BookingHandOff, confirmationParams } from './booking-hand-off';
import { DayPicker } from './day-picker.component';
import { DaysWithHours, nextDayWithHours } from './days-with-hours';
import { FreeHours } from './free-hours';
import { hourBoxes, movedHour, tabStop } from './hour-row';
import { priceDay, sumOfCosts, totalForDay } from './day-price';
import { reservationRequest } from './reservation-request';

export const CHOOSE_HOUR = 'Por favor seleccione una hora válida';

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

  private readonly entry = inject(BookingEntry);
  private readonly schedules = inject(SchedulesService);
  private readonly screens = inject(ScreenOpener);
  private readonly notices = inject(Notices);
  private readonly destroyRef = inject(DestroyRef);
  private readonly continueBooking = inject(ContinueBooking);
  private readonly freeHours = new FreeHours(this.schedules, this.notices, inject(FailureNotice));
  private readonly daysWithHours = new DaysWithHours(this.schedules);
  private readonly handOff = new BookingHandOff(this.screens);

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
  protected readonly hours = this.freeHours.hours;
  protected readonly loadingDataHours = this.freeHours.loadingDataHours;
  protected readonly chosenHour = signal<ChosenHour>([]);

  protected readonly hourBoxes = computed(() => hourBoxes(this.hours()));
  /** The hour the keyboard reaches with Tab. */
  private readonly movedTo = signal<number | null>(null);
  protected readonly tabStop = computed(() =>
    tabStop(this.hourBoxes(), this.chosenHour(), this.movedTo()),
  );

  protected readonly availableDays = this.daysWithHours.days;
  /** The first day after the one shown that has free hours, once the days are known. */
  protected readonly nextAvailableDay = computed(() =>
    nextDayWithHours(this.availableDays(), pickerValue(this.shownDaySignal(), this.dayZone())),
  );
  private readonly shownDaySignal = signal('');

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

  constructor() {
    addIcons({ calendar, cash, person, pricetag });
    const retry = () => {
      if (this.freeHours.failedFor(this.shownDay)) this.dayChanged(this.shownDay);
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
    const client = await this.entry.check({
      signedOutText: 'Registrate o ingresa tu cuenta, por favor.',
      tell: (text) => this.showAlert(text),
      // Offered again once signed in: the customer need not choose all over.
      onSignedOut: () => {
        const barber = this.paramsBarber();
        if (barber && this.paramsService().length > 0) {
          this.continueBooking.keep({ services: this.paramsService(), barber });
        }
      },
    });
    if (!client) return;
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
      const from = pickerValue(today, this.dayZone());
      const barber = this.paramsBarber();
      if (this.availableDays() === null && from && barber) {
        this.daysWithHours.load(from, barber, this.paramsService());
      }
    });
  }

  /** "Próximo día disponible": the next day on which the barber has free hours. */
  protected showNextAvailableDay(): void {
    const day = pickedDay(this.nextAvailableDay(), this.dayZone());
    if (day) this.reservaForm.controls.date.setValue(day);
  }

  totalValue(): void {
    this.total_cost.set(sumOfCosts(this.paramsService()));
  }

  verifiParams(): void {
    const services = this.paramsService();
    const barber = this.paramsBarber();
    if (barber) this.freeHours.awaitFirstAnswer();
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
        this.dayChanged(day);
      });
  }

  selectHour(_entry: HourEntry, index: number): void {
    this.setChosenHour(index);
  }

  /** The row of hours is one Tab stop; the arrow keys, Home and End move along it. */
  protected onHourKey(event: KeyboardEvent, index: number): void {
    const next = movedHour(
      this.hourBoxes().map((box) => box.index),
      index,
      event.key,
    );
    if (next === null) return;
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
    await this.handOff.open(
      confirmationParams(request, this.paramsService(), this.paramsBarber(), this.moving()),
    );
  }

  showAlert(message: string): Promise<void> {
    return this.notices.alert('Mensaje', message, 'Ok', { backdropDismiss: true });
  }

  presentToast(message: string): Promise<void> {
    return this.notices.toast(message, 'middle');
  }

  private applyDayPrice(day: string): void {
    const dayName = priceDay(day, this.dayZone());
    if (!dayName) return;
    const { total, editCost } = totalForDay(this.paramsService(), dayName);
    this.editCost.set(editCost);
    this.total_cost.set(total);
  }

  /** A new day: its price, no hour chosen, and its free hours. */
  private dayChanged(day: string): void {
    this.applyDayPrice(day);
    this.movedTo.set(null);
    this.setChosenHour('');
    this.freeHours.load(day, this.reservaForm.getRawValue() as ScheduleQuery);
  }

  private setChosenHour(value: ChosenHour): void {
    this.chosenHour.set(value);
    this.reservaForm.controls.hours.setValue(value);
  }
}
