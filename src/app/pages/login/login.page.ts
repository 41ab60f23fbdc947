import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { Notices } from '../../shared-ui/notices';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { arrowBack, logoFacebook, mail } from 'ionicons/icons';
import { map } from 'rxjs';
import { DevicePlatform } from '../../platform/device/device-platform';
import { AccountService } from '../../services/account.service';
import type { SessionRecord } from '../../services/client';
import { CLIENT_EMAIL_PATTERN } from '../../services/client-email-pattern';
import { ContinueBooking } from '../../services/continue-booking';
import { IonInput } from '@ionic/angular/ion-input';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';
import { facebookFailureText, resetFailureText, signInFailureText } from './failure-text';
import { isResetAddress } from './reset-address';

export const LOGIN_FAILED = 'El usuario o contraseña ingresados son incorrectos.';
export const RESET_SENT =
  'Se envio el link de restablecimiento de contraseña a su correo electrónico gracias.';

/** Sign-in with e-mail and password or Facebook, password reset, and the way to register. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonInput,
    UpperCasePipe,
    IonContent,
    IonButton,
    IonIcon,
    IonFabButton,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly account = inject(AccountService);
  private readonly screens = inject(ScreenOpener);
  private readonly notices = inject(Notices);
  private readonly menu = inject(MenuController);
  private readonly continueBooking = inject(ContinueBooking);
  protected readonly device = inject(DevicePlatform);
  protected readonly settings = inject(DEPLOYMENT);

  /** False: the choice panel; true: the sign-in panel. */
  protected readonly loginOn = signal(false);

  readonly myForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.pattern(CLIENT_EMAIL_PATTERN)]],
    password: ['', Validators.required],
  });
  protected readonly valid = toSignal(
    this.myForm.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.myForm.valid },
  );

  constructor() {
    addIcons({ arrowBack, logoFacebook, mail });
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  onLogin(): void {
    this.loginOn.update((on) => !on);
  }

  register(): Promise<boolean> {
    return this.screens.push('RegisterPage');
  }

  /** The form's submit, by the button or the keyboard: only a valid form signs in. */
  protected submit(): void {
    if (this.myForm.valid) void this.session();
  }

  /** True from a submit until its sign-in has ended: a second quick submit starts nothing. */
  private signingIn = false;

  async session(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    let answer: SessionRecord;
    try {
      try {
        answer = await this.notices.whileLoading(() =>
          this.account.login(this.myForm.getRawValue()),
        );
      } catch (failure) {
        await this.alertShow('Mensaje', signInFailureText(failure, LOGIN_FAILED));
        return;
      }
    } finally {
      this.signingIn = false;
    }
    // The session is stored by now: a navigation that fails is no failed sign-in.
    if (answer?.client) await this.homeThenBooking();
  }

  /** Home, as always after signing in; then the booking that sent the customer here, if any. */
  private async homeThenBooking(): Promise<void> {
    if (await this.screens.setRoot('HomePage')) {
      void this.continueBooking.offer();
    }
  }

  /**
   * "Ver las sedes": the screen has no title bar, so after signing out (or when sent here by a
   * booking screen) it is the only way on without an account.
   */
  protected toBranches(): Promise<boolean> {
    return this.screens.setRoot('HomePage');
  }

  async authFireFacebook(): Promise<void> {
    let incomplete: boolean;
    try {
      incomplete = await this.account.authFacebook();
    } catch (failure) {
      await this.alertShow('Mensaje', facebookFailureText(failure));
      return;
    }
    if (incomplete) {
      await this.screens.setRoot('ProfilePage', { auth_face: true });
    } else {
      await this.homeThenBooking();
    }
  }

  async resetPassword(): Promise<void> {
    const dialog = await this.notices.dialog({
      header: 'Recuperar contraseña',
      inputs: [{ name: 'email', type: 'email', placeholder: 'Digite su correo electrónico:' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Restaurar',
          handler: (data: { email?: string } | undefined) => {
            void this.restore(data?.email ?? '');
          },
        },
      ],
    });
    await dialog.present();
  }

  /** "Restaurar" with the typed text. */
  async restore(text: string): Promise<void> {
    if (!isResetAddress(text)) {
      await this.alertShow('Mensaje', 'Email inválido.');
      return;
    }
    try {
      await this.account.resetPassword(text);
      await this.alertShow('Mensaje: ', RESET_SENT);
    } catch (failure) {
      await this.alertShow('Mensaje', resetFailureText(failure));
    }
  }

  alertShow(title: string, message: string): Promise<void> {
    return this.notices.message(title, message);
  }
}
