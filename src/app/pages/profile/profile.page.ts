import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { BackButton } from '../../shared-ui/back-button.component';
import { MenuToggle } from '../../shared-ui/menu-toggle.component';
import { Notices } from '../../shared-ui/notices';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, close, images, personCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AccountService } from '../../services/account.service';
import type { Client, SessionRecord } from '../../services/client';
import { CLIENT_EMAIL_PATTERN } from '../../services/client-email-pattern';
import { IonInput } from '@ionic/angular/ion-input';
import { DateField } from '../../shared-forms/date-field.component';
import { drawingSteps } from '../../shared-ui/drawing-steps';
import { ScreenOpener } from '../../shell/navigation/screen-opener';
import { FailureNotice, loggedAside } from '../../shell/transport/failure-notice';
import { EMAIL_SET, emailChangeFailureText, emailChangeSentText } from './email-change';
import { cssUrl } from './css-url';
import { photoFit, type PhotoFit } from './photo-fit';
import { ProfilePhoto, withPicture } from './profile-photo';

export { DEFAULT_CLIENT_PICTURE, PHOTO_FAILED } from './profile-photo';
export const PHOTO_CHECK_DELAY_MS = 300;

const FORM_FIELDS = [
  '_id',
  'name',
  'idCity',
  'userName',
  'birthdate',
  'email',
  'telephone',
] as const;

/** The signed-in customer's profile: data, birth date, telephone and photo. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonInput,
    DateField,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    MenuToggle,
    IonTitle,
    IonContent,
    IonFabButton,
    IonIcon,
    IonList,
    IonItem,
    IonFooter,
    IonButton,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit, OnDestroy {
  private readonly account = inject(AccountService);
  private readonly screens = inject(ScreenOpener);
  private readonly notices = inject(Notices);
  private readonly failures = inject(FailureNotice);

  /** True right after a Facebook sign-in. Callers' `user` and `data` are not read. */
  readonly auth_face = input<unknown>();

  /** Drawn in three tasks: the header, photo and greeting; then the form's fields, two by two. */
  protected readonly step = drawingSteps(2);

  /** The screen's copy of the stored client. */
  protected readonly user = signal<Client | null>(null);
  /** The photo is loaded only once the check of its proportions is armed. */
  private readonly photoArmed = signal(false);
  protected readonly photoSrc = computed(() =>
    this.photoArmed() ? this.user()?.image : undefined,
  );
  protected readonly fit = signal<PhotoFit>('');
  /** The header band's background, with the picture's address quoted. */
  protected readonly bandBackground = computed(() => cssUrl(this.user()?.image ?? ''));
  private photoTimer?: ReturnType<typeof setTimeout>;
  // The screen's room for a new photo, made here in the screen's injection context.
  private readonly photo = new ProfilePhoto(this.user, (text) => this.showAlert(text));

  readonly myFormAccount = inject(FormBuilder).nonNullable.group({
    _id: [''],
    name: ['', Validators.required],
    idCity: [''],
    userName: [''],
    birthdate: ['', Validators.required],
    email: ['', [Validators.required, Validators.pattern(CLIENT_EMAIL_PATTERN)]],
    telephone: ['', Validators.required],
  });
  private readonly formState = toSignal(this.myFormAccount.events);
  protected readonly valid = computed(() => (this.formState(), this.myFormAccount.valid));

  constructor() {
    addIcons({ camera, close, images, personCircleOutline });
  }

  async ngOnInit(): Promise<void> {
    this.checkAuthFacebook();
    await this.getData();
  }

  ngOnDestroy(): void {
    clearTimeout(this.photoTimer);
  }

  checkAuthFacebook(): void {
    this.setBirthDateEditable(this.auth_face() === true);
  }

  async getData(): Promise<void> {
    const client = (await this.account.readSession())?.client;
    if (!client) return;
    const values: Partial<Record<(typeof FORM_FIELDS)[number], string>> = {};
    for (const field of FORM_FIELDS) {
      if (field in client) values[field] = textOf(client[field]);
    }
    this.myFormAccount.patchValue(values);
    this.setBirthDateEditable(!client.birthdate);
    this.user.set(withPicture(client));
    this.photoTimer = setTimeout(() => this.photoArmed.set(true), PHOTO_CHECK_DELAY_MS);
  }

  /** Each load of the photo compares its laid-out height and width. */
  protected photoLoaded(photo: HTMLImageElement): void {
    this.fit.update((current) => photoFit(current, photo.offsetHeight, photo.offsetWidth));
  }

  async updateProfile(): Promise<void> {
    const sent = this.myFormAccount.value;
    let answer: SessionRecord;
    try {
      answer = await firstValueFrom(this.account.updateUser(sent));
    } catch (error) {
      // The same 2000 ms toast, under the rule for a failed request: the backend's own words
      // when it sent some, the offline toast without network, nothing over an ended session.
      await this.failures.tell(error, 'No se pudo actualizar.');
      return;
    }
    // An answer without the client (a refusal) must not replace the stored session; its
    // reason (an address taken by another account) is what the customer needs to read.
    if (!answer?.client) {
      await this.showMessage(answer?.message || 'No se pudo actualizar.');
      return;
    }
    if (answer.client.email !== sent.email) this.changeEmail(sent.email ?? '');
    this.account.saveSession(answer);
    await this.showMessage('Perfil actualizado.');
    await this.screens.setRoot('HomePage');
  }

  /**
   * The backend keeps the identity's address: a new one is asked of the identity service as a
   * verified change, which arrives with the next sign-in once its owner confirms the mail.
   * Nothing waits for it, but its outcome is told: where the mail went, or what to do.
   */
  private changeEmail(email: string): void {
    const account = this.account.getAuth();
    const change = account
      ? account.changeEmail(email)
      : Promise.reject({ code: 'auth/no-current-user' });
    change
      .then(async (outcome) => {
        if (outcome !== 'changed') return emailChangeSentText(email);
        // Set at once (no address to confirm from): the session takes it up now.
        // The address is set either way; the session shows it from the next sign-in.
        await this.account
          .refreshSession()
          .catch((error: unknown) => loggedAside('Session refresh after an e-mail change', error));
        return EMAIL_SET;
      })
      .then(
        (text) => this.showAlert(text),
        (failure: unknown) => this.showAlert(emailChangeFailureText(failure)),
      );
  }

  showActionSheetImage(): Promise<void> {
    return this.photo.chooseOrigin();
  }

  getPhoto(): Promise<void> {
    return this.photo.change('camera');
  }

  getPhotoGallery(): Promise<void> {
    return this.photo.change('library');
  }

  showAlert(text: string): Promise<void> {
    return this.notices.alert('Alerta!', text, 'OK');
  }

  /** Completes as soon as the toast is shown; it stays for its 2000 ms over what comes next. */
  showMessage(text: string): Promise<void> {
    return this.notices.toast(text, 'bottom');
  }

  private setBirthDateEditable(editable: boolean): void {
    const control = this.myFormAccount.controls.birthdate;
    if (editable) control.enable();
    else control.disable();
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
