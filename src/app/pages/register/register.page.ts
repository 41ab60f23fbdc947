/*
 * Shows the account creation form and turns a submit into a single registration. The form's event
 * stream is read as a signal, from which the overall validity and the mark of each field are
 * worked out again after every change. Submitting sends the raw form values under a loading
 * notice. A client in the answer leads to the home screen and then to the booking offer; other
 * outcomes end in an alert. The menu is disabled while the screen is in front.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators, type AbstractControl } from '@angular/forms';
import { BackButton } from '../../shared-ui/back-button.component';
import { Notices } from '../../shared-ui/notices';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { AccountService } from '../../services/account.service';
import type { SessionRecord } from '../../services/client';
import { CLIENT_EMAIL_PATTERN } from '../../services/client-email-pattern';
import { IonInput } from '@ionic/angular/ion-input';
import { DateField } from '../../shared-forms/date-field.component';
import { ValidityMarkIcon, type ValidityMark } from '../../shared-forms/validity-mark.component';
import { ContinueBooking } from '../../services/continue-booking';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';
import { registrationFailureMessage } from './registration-failure';

/**
 * The fields that can carry a mark; `is_created_platform` is left out.
 */
type RegisterField = 'name' | 'email' | 'birthdate' | 'telephone' | 'password';

/** Account creation: name, e-mail, birth date, password and mobile telephone. */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonInput,
    DateField,
    ValidityMarkIcon,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonContent,
    IonList,
    IonItem,
    IonButton,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly account = inject(AccountService);
  private readonly screens = inject(ScreenOpener);
  private readonly notices = inject(Notices);
  private readonly menu = inject(MenuController);
  private readonly continueBooking = inject(ContinueBooking);
  protected readonly settings = inject(DEPLOYMENT);

  /**
   * Birth date and telephone have no validators, so they may stay empty. The pattern validator
   * accepts an empty string, which is why the e-mail needs `required` as well.
   */
  readonly myForm = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    email: ['', [Validators.required, Validators.pattern(CLIENT_EMAIL_PATTERN)]],
    birthdate: [''],
    telephone: [''],
    is_created_platform: [false],
    password: ['', Validators.required],
  });

  /** Every value, status and touch change, so the button and the marks follow the form. */
  private readonly formState = toSignal(this.myForm.events);
  /**
   * `valid` on the form is no signal. Reading `formState` first makes this recompute on form
   * events; without it the first result would stay cached.
   */
  protected readonly valid = computed(() => (this.formState(), this.myForm.valid));

  /**
   * Ionic runs this on each entry, also when a cached page is shown again. The leave hook must
   * undo it, or the menu would stay disabled on other screens.
   */
  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  /** The mark at the end of a field: shown once it has been changed or left. */
  protected mark(name: RegisterField): ValidityMark {
    // Read only to tie the template to form events.
    this.formState();
    const control: AbstractControl = this.myForm.controls[name];
    const seen = control.dirty || control.touched;
    // Comes before the `seen` test, so a wrong address is crossed while it is typed: 'Ana' gives
    // 'invalid' on an untouched control.
    if (name === 'email' && control.value !== '' && control.hasError('pattern')) return 'invalid';
    if (!seen) return null;
    if (control.valid) return 'valid';
    // An e-mail that gets here is empty, as a pattern error has returned above; it gets no mark,
    // whereas a cleared name is crossed.
    return name === 'email' ? null : 'invalid';
  }

  /**
   * Validity is checked here only; `createAccountFunction` does not check it again.
   */
  protected submit(): void {
    if (this.myForm.valid) void this.createAccountFunction();
  }

  /** True from a submit until its registration has ended: a second quick submit starts nothing. */
  private creating = false;

  async createAccountFunction(): Promise<void> {
    if (this.creating) return;
    // Set before the first await, so a second call in the same tick already finds it true.
    this.creating = true;
    let answer: SessionRecord;
    try {
      // The inner catch returns after its alert, so `answer` is assigned whenever the code below
      // runs. The outer finally resets the flag on both paths.
      try {
        answer = await this.notices.whileLoading(
          () => this.account.createAccount(this.myForm.getRawValue()),
          'Creando cuenta...',
        );
      } catch (failure) {
        await this.alertShow('Mensaje', registrationFailureMessage(failure));
        return;
      }
    } finally {
      this.creating = false;
    }
    // The session is stored by now: a navigation that fails is no failed registration.
    if (answer?.client) {
      // Home as always; then the booking that sent the customer to sign in, if any.
      if (await this.screens.setRoot('HomePage')) {
        // Offered only when the home screen did open, and not awaited.
        void this.continueBooking.offer();
      }
    } else await this.alertShow('Mensaje', answer?.message ?? '');
  }

  alertShow(title: string, message: string): Promise<void> {
    return this.notices.message(title, message);
  }
}
