/*
 * Renders ProfilePage over fakes and checks the form it builds from the stored client, the profile
 * update with its e-mail change, and the photo upload; `photoFit` and `cssUrl` are tested directly
 * as plain functions. A test changes `stored` or the account mocks, calls `open`, then acts on the
 * page. Session writes, storage calls, toasts and navigation go into one shared `events` list, so
 * a single comparison proves both their order and that nothing else was recorded. Alerts are kept
 * apart and read through `shownAlerts`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton } from '@ionic/core';
import { of, throwError } from 'rxjs';
import { PictureSource } from '../../platform/camera/picture-source';
import { FakePictureSource } from '../../platform/camera/picture-source.fake';
import { AccountService } from '../../services/account.service';
import type { Client, SessionRecord } from '../../services/client';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { FakeActionSheetController } from '../../../testing/action-sheet-controller.fake';
import type { FakeAlertController } from '../../../testing/alert-controller.fake';
import type { FakeLoadingController } from '../../../testing/loading-controller.fake';
import type { FakeToastController } from '../../../testing/toast-controller.fake';
import { FakeNavigation } from '../../../testing/navigation.fake';
import { fakeNotices } from '../../../testing/notices.fake';
import { cssUrl } from './css-url';
import { photoFit } from './photo-fit';
import { storedSession } from '../../shell/session/stored-session';
import { DEFAULT_CLIENT_PICTURE, PHOTO_FAILED, ProfilePage } from './profile.page';

/**
 * A complete client whose values make the profile form valid. `extra` is spread last and so wins,
 * even with an undefined value: `{ image: undefined }` takes the picture away.
 */
const storedClient = (extra: Partial<Client> = {}): Client => ({
  _id: 'c1',
  uid: 'u1',
  name: 'Laura',
  email: 'laura@example.com',
  telephone: '3001234567',
  birthdate: '1990-05-31',
  idCity: 'city-1',
  userName: 'laura',
  image: 'https://img.example.test/laura.jpg',
  created_at: 'x',
  ...extra,
});

describe('ProfilePage', () => {
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  // Read by the `readSession` mock at the moment of the call, so a test replaces it before `open`.
  let stored: SessionRecord | null;
  let account: {
    readSession: ReturnType<typeof vi.fn>;
    updateUser: ReturnType<typeof vi.fn>;
    getAuth: ReturnType<typeof vi.fn>;
    removeStorage: ReturnType<typeof vi.fn>;
    saveData: ReturnType<typeof vi.fn>;
    saveSession: ReturnType<typeof vi.fn>;
    refreshSession: ReturnType<typeof vi.fn>;
    uploadFile: ReturnType<typeof vi.fn>;
  };
  // Kept outside `account` because the page reaches it through the object that `getAuth` returns,
  // while the tests set its outcome directly.
  let changeEmail: ReturnType<typeof vi.fn>;
  let navigation: FakeNavigation;
  let notices: ReturnType<typeof fakeNotices>;
  let alerts: FakeAlertController;
  let toasts: FakeToastController;
  // The common log of the fakes, in the order things happened.
  let events: string[];
  let sheets: FakeActionSheetController;
  let loadings: FakeLoadingController;
  let pictures: FakePictureSource;

  // Resolves when the page has read the session and shows it. `inputs` are the page's inputs by
  // name, such as `auth_face`.
  async function open(inputs: Record<string, unknown> = {}): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: account },
        { provide: NavigationService, useValue: navigation },
        { provide: PictureSource, useValue: pictures },
        ...notices.providers,
        { provide: ActionSheetController, useValue: sheets },
      ],
    });
    fixture = TestBed.createComponent(ProfilePage);
    // Inputs are set before the first change detection, so they are already there when the page
    // initialises.
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The session arrives through a promise: the first detection starts the page, this wait lets
    // the read finish, and the second detection puts the client into the DOM.
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Reduces the alerts to title and text, so the photo tests don't depend on buttons or other
  // options.
  const shownAlerts = () => alerts.options.map(({ header, subHeader }) => ({ header, subHeader }));
  const el = () => fixture.nativeElement as HTMLElement;
  const text = () => el().textContent!.replace(/\s+/g, ' ');
  const birthdate = () => page.myFormAccount.controls.birthdate;

  beforeEach(() => {
    stored = { client: storedClient(), token: 't' };
    // Resolving to undefined stands for a change that still waits for its link; one test resolves
    // to 'changed' instead.
    changeEmail = vi.fn(async () => undefined);
    account = {
      readSession: vi.fn(async () => storedSession(stored)),
      updateUser: vi.fn(),
      getAuth: vi.fn(() => ({ uid: 'u1', email: 'laura@example.com', changeEmail })),
      removeStorage: vi.fn(() => void events.push('remove')),
      saveData: vi.fn((key: string, value: string) => void events.push(`save:${key}:${value}`)),
      saveSession: vi.fn(
        (record: SessionRecord) => void events.push(`session:${JSON.stringify(record)}`),
      ),
      uploadFile: vi.fn(),
      refreshSession: vi.fn(async () => ({ client: storedClient() })),
    };
    notices = fakeNotices();
    ({ alerts, toasts, loadings } = notices);
    toasts.onPresent = (_toast, options) => void events.push(`toast:${options.message}`);
    // Must come before the navigation fake, which is handed this very array; a list created later
    // would miss its entries. The callbacks above look the variable up when they run, so they may
    // be defined earlier.
    events = [];
    navigation = new FakeNavigation(events);
    sheets = new FakeActionSheetController();
    pictures = new FakePictureSource();
  });

  // One test fakes `setTimeout`; restoring it here keeps later tests on real timers even when that
  // test fails.
  afterEach(() => vi.useRealTimers());

  describe('the form value sent with "ACTUALIZAR PERFIL"', () => {
    // Whether the birth date can be edited depends on the stored value alone: having come from
    // Facebook changes nothing, as the first and third rows show.
    it.each([
      ['a stored birth date, even after Facebook', storedClient(), { auth_face: true }, false],
      ['no stored birth date', storedClient({ birthdate: '' }), {}, true],
      [
        'no stored birth date after Facebook',
        storedClient({ birthdate: '' }),
        { auth_face: true },
        true,
      ],
    ])('with %s', async (_, client, inputs, editable) => {
      stored = { client };
      await open(inputs);
      expect(birthdate().enabled).toBe(editable);
      // What is sent for a client with a stored birth date. A disabled Angular control is left out
      // of the form's `value`, so a locked birth date does not travel with the update.
      const expected: Record<string, string> = {
        _id: 'c1',
        name: 'Laura',
        idCity: 'city-1',
        userName: 'laura',
        email: 'laura@example.com',
        telephone: '3001234567',
      };
      if (editable) {
        // An editable birth date starts empty and is required, so filling it in is all that is
        // needed to make the form valid.
        expect(page.myFormAccount.valid).toBe(false);
        birthdate().setValue('1991-02-03');
        expect(page.myFormAccount.valid).toBe(true);
        expect(page.myFormAccount.value).toEqual({ ...expected, birthdate: '1991-02-03' });
      } else {
        expect(page.myFormAccount.valid).toBe(true);
        expect(page.myFormAccount.value).toEqual(expected);
        // `toEqual` treats a key with an undefined value as missing, so the absence of the key
        // itself is checked separately.
        expect('birthdate' in page.myFormAccount.value).toBe(false);
      }
    });

    it('carries empty hidden fields for a client without them', async () => {
      // Takes the two keys out altogether instead of setting them to undefined, as in a record
      // that never had them. The form must still send both, as empty strings.
      const { idCity: _c, userName: _u, ...client } = storedClient();
      stored = { client };
      await open();
      expect(page.myFormAccount.value).toMatchObject({ idCity: '', userName: '' });
    });

    // Correcting the address is enough to make the form valid, which shows that the e-mail was the
    // only thing blocking it.
    it.each([
      ['a capital letter', 'Laura@example.com'],
      ['no e-mail (Facebook without one)', ''],
    ])('stays invalid with %s until the address is fixed', async (_, email) => {
      stored = { client: storedClient({ email }) };
      await open();
      expect(page.myFormAccount.valid).toBe(false);
      page.myFormAccount.controls.email.setValue('laura@example.com');
      expect(page.myFormAccount.valid).toBe(true);
    });
  });

  // The page must open without a client even when told it comes from Facebook. The name is empty,
  // so the greeting runs straight on into the question.
  it('without a stored session keeps an empty form, no photo and "Hola, " alone', async () => {
    stored = null;
    await open({ auth_face: true });
    expect(page.myFormAccount.getRawValue().name).toBe('');
    expect(page.myFormAccount.valid).toBe(false);
    expect(el().querySelector('#photo')).toBeNull();
    expect(text()).toContain('Hola, ¿Qué tal tu día?');
  });

  it('shows the default picture for a client without one, on the screen only', async () => {
    // Just `setTimeout` is faked, and before `open`, so the page's delay is caught while the
    // promises that `open` awaits go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    stored = { client: storedClient({ image: undefined }) };
    await open();
    const photo = el().querySelector<HTMLImageElement>('#photo')!;
    expect(photo.getAttribute('src')).toBeNull();
    // Until its picture is set the element shows nothing (no broken-picture icon, no alt text).
    expect(photo.hidden).toBe(true);
    // Moves the clock far enough for the delayed picture to be set; the detection after it brings
    // the change into the DOM.
    vi.advanceTimersByTime(300);
    fixture.detectChanges();
    expect(photo.getAttribute('src')).toBe(DEFAULT_CLIENT_PICTURE);
    expect(photo.hidden).toBe(false);
    // The default picture belongs to the screen's copy. If it got into the stored client, it would
    // pass for a picture of the customer's own.
    expect(stored.client!.image).toBeUndefined();
    expect(text()).toContain('Hola, Laura');
  });

  // Height comes first: 200 by 100 is taller than wide and gets 'imgLarga', 100 by 200 gets
  // 'imgAncha'. A square keeps the current fit, even an empty one. `as const` keeps the strings as
  // literals, which `photoFit` requires for its first argument.
  it.each([
    ['', 200, 100, 'imgLarga'],
    ['imgLarga', 100, 200, 'imgAncha'],
    ['imgAncha', 150, 150, 'imgAncha'],
    ['', 150, 150, ''],
  ] as const)('a photo fitted %j laid out %ix%i (h x w) gets %j', (current, h, w, fit) => {
    expect(photoFit(current, h, w)).toBe(fit);
  });

  // Each special character becomes a backslash, its code in hex and a space that ends the escape:
  // a quote is 22, a backslash 5c, a line break a. Without that space, a following letter such as
  // the "b" in the last row would be read as another hex digit.
  it.each([
    [
      'an ordinary address',
      'https://img.example.test/a.jpg',
      'url("https://img.example.test/a.jpg")',
    ],
    [
      'a closing bracket and quote',
      'x.jpg"); background: red; ("',
      'url("x.jpg\\22 ); background: red; (\\22 ")',
    ],
    ['a backslash and a line break', 'a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('quotes the picture address of the band for %s', (_, address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  describe('update', () => {
    it('stores the answer, shows the toast and then makes the home screen root', async () => {
      await open();
      const answer = { client: storedClient(), token: 't2', message: 'ok' };
      // `updateUser` gives an observable, so answers are made with `of` and failures with
      // `throwError`.
      account.updateUser.mockReturnValue(of(answer));
      await page.updateProfile();
      expect(account.updateUser).toHaveBeenCalledWith(page.myFormAccount.value);
      // One write replaces the stored session: nothing removes it on the way.
      expect(events).toEqual([
        `session:${JSON.stringify(answer)}`,
        'toast:Perfil actualizado.',
        'setRoot:HomePage',
      ]);
      expect(toasts.options[0]).toEqual({
        message: 'Perfil actualizado.',
        duration: 2000,
        position: 'bottom',
      });
      expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
      // The form's address equals the one in the answer, so there is nothing to change.
      expect(changeEmail).not.toHaveBeenCalled();
    });

    it("asks the identity service for a verified change when the answer's e-mail differs, and says where the link went", async () => {
      await open();
      page.myFormAccount.controls.email.setValue('nueva@example.com');
      // The answer still carries the old address while the form holds the new one; this difference
      // is what triggers the request for a verified change.
      account.updateUser.mockReturnValue(of({ client: storedClient() }));
      await page.updateProfile();
      expect(changeEmail).toHaveBeenCalledWith('nueva@example.com');
      // The e-mail change may still be running when `updateProfile` resolves, so the alert is
      // waited for.
      await vi.waitFor(() => expect(alerts.options).toHaveLength(1));
      expect(alerts.options[0].subHeader).toContain('nueva@example.com');
      expect(alerts.options[0].subHeader).toMatch(/enlace/);
    });

    it('for a client without an address, takes the one set at once into the session', async () => {
      stored = { client: storedClient({ email: '' }) };
      await open();
      // With no earlier address the change takes effect at once. The page then refreshes the
      // session, so that it holds the new address, and shows the text that speaks of a saved
      // address instead of a link to open.
      changeEmail.mockResolvedValue('changed');
      page.myFormAccount.controls.email.setValue('nueva@example.com');
      account.updateUser.mockReturnValue(of({ client: storedClient({ email: '' }) }));
      await page.updateProfile();
      await vi.waitFor(() => expect(alerts.options).toHaveLength(1));
      expect(account.refreshSession).toHaveBeenCalledOnce();
      expect(alerts.options[0].subHeader).toMatch(/quedó guardado/);
    });

    // Outcomes are functions, so a rejected promise is created when `changeEmail` is called. One
    // created in the table would be reported as an unhandled rejection before its test ran.
    it.each([
      [
        'a sign-in that is too old',
        () => Promise.reject({ code: 'auth/requires-recent-login' }),
        /cierra sesión, ingresa de nuevo/,
      ],
      [
        'an address of another account',
        () => Promise.reject({ code: 'auth/email-already-in-use' }),
        /Ya existe un usuario/,
      ],
      ['an unknown failure', () => Promise.reject(new Error('x')), /No se pudo cambiar tu correo/],
    ])('tells the customer in Spanish what to do after %s', async (_, outcome, text) => {
      await open();
      changeEmail.mockImplementation(outcome);
      page.myFormAccount.controls.email.setValue('nueva@example.com');
      account.updateUser.mockReturnValue(of({ client: storedClient() }));
      await page.updateProfile();
      await vi.waitFor(() => expect(alerts.options).toHaveLength(1));
      expect(alerts.options[0].subHeader).toMatch(text);
    });

    it('asks the customer to sign in again when the identity service has nobody signed in', async () => {
      await open();
      // Set after `open`, so the page loads normally and finds nobody signed in at the moment of
      // the change.
      account.getAuth.mockReturnValue(null);
      page.myFormAccount.controls.email.setValue('nueva@example.com');
      account.updateUser.mockReturnValue(of({ client: storedClient() }));
      await page.updateProfile();
      await vi.waitFor(() => expect(alerts.options).toHaveLength(1));
      expect(alerts.options[0].subHeader).toMatch(/ingresa de nuevo/);
    });

    // Covers both ways an update can go wrong: the request fails, or it succeeds with `status:
    // false`. A message from the backend is shown as it is; the text of an ordinary Error is not,
    // and the general sentence takes its place.
    it.each([
      ['fails', () => throwError(() => new Error('500')), 'No se pudo actualizar.'],
      [
        "fails with the backend's own words",
        () =>
          throwError(
            () => new HttpErrorResponse({ status: 503, error: { message: 'En mantenimiento.' } }),
          ),
        'En mantenimiento.',
      ],
      [
        'is refused with a reason',
        () => of({ status: false, message: 'Correo usado.' }),
        'Correo usado.',
      ],
      ['is refused without a reason', () => of({ status: false }), 'No se pudo actualizar.'],
    ])('keeps everything and shows a toast when the update %s', async (_, answer, toast) => {
      await open();
      account.updateUser.mockReturnValue(answer());
      await page.updateProfile();
      // The toast is the only entry: the session was not written and the customer stays on the
      // profile with what was typed.
      expect(events).toEqual([`toast:${toast}`]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });
  });

  describe('photo', () => {
    it('offers camera, gallery and cancel', async () => {
      await open();
      await page.showActionSheetImage();
      const sheet = sheets.options[0];
      expect(sheet.header).toBe('¿Desde dónde deseas agregar la foto?');
      // Ionic also allows plain strings as buttons, hence the cast. The handlers are not run here;
      // the next test calls the page's own methods for both origins.
      expect((sheet.buttons as ActionSheetButton[]).map((b) => [b.text, b.icon, b.role])).toEqual([
        ['Cámara', 'camera', undefined],
        ['Galería', 'images', undefined],
        ['Cancelar', 'close', 'cancel'],
      ]);
    });

    // `op` is the page method for that origin, and `as const` keeps its name a literal so that
    // `page[op]` type-checks.
    it.each([
      ['camera', 'getPhoto'],
      ['library', 'getPhotoGallery'],
    ] as const)(
      'uploads a %s picture with the shown client and takes the answer',
      async (origin, op) => {
        stored = { client: storedClient({ image: undefined }) };
        await open();
        const answer = {
          client: storedClient({ image: 'https://img.example.test/new.jpg' }),
          message: 'Foto actualizada.',
        };
        account.uploadFile.mockResolvedValue(answer);
        await page[op]();
        expect(pictures.picks).toEqual([origin]);
        // What is sent is the screen's copy of the client, so it carries the default picture
        // although the stored client has none.
        expect(account.uploadFile).toHaveBeenCalledWith('file://picture-1', {
          ...storedClient(),
          image: DEFAULT_CLIENT_PICTURE,
        });
        expect(loadings.last.dismiss).toHaveBeenCalled();
        // The whole answer is stored, message included, in a single write.
        expect(events).toEqual([`session:${JSON.stringify(answer)}`]);
        expect(shownAlerts()).toEqual([{ header: 'Alerta!', subHeader: 'Foto actualizada.' }]);
        // The page's copy of the client has changed, but the DOM follows only with another
        // detection; then the band shows the new picture.
        fixture.detectChanges();
        expect(el().querySelector('.band-background')!.getAttribute('style')).toContain('new.jpg');
      },
    );

    // Without a client in the answer there is nothing to store or show, yet its message still
    // reaches the customer.
    it('keeps the session and shows the message when the answer has no client', async () => {
      await open();
      account.uploadFile.mockResolvedValue({ status: false, message: 'Foto muy grande.' });
      await page.getPhoto();
      expect(events).toEqual([]);
      expect(shownAlerts()).toEqual([{ header: 'Alerta!', subHeader: 'Foto muy grande.' }]);
    });

    // The two rows end in different `catch` blocks of `ProfilePhoto.change`: one when picking, one
    // when uploading. The upload rejects with `false`, which is not a text, so the fixed sentence
    // is shown. The arrangements are functions because `pictures` and `account` are created anew
    // for each test.
    it.each([
      ['no picture comes', () => (pictures.next = null)],
      ['the upload fails', () => account.uploadFile.mockRejectedValue(false)],
    ])('shows the failure alert when %s', async (_, arrange) => {
      await open();
      arrange();
      await page.getPhotoGallery();
      expect(shownAlerts()).toEqual([{ header: 'Alerta!', subHeader: PHOTO_FAILED }]);
      expect(events).toEqual([]);
    });

    it("shows the backend's reason when it refuses the picture", async () => {
      await open();
      // A rejection that is a non-empty string counts as the reason and replaces the fixed failure
      // text.
      account.uploadFile.mockRejectedValue('El archivo no es una foto JPEG, PNG o WebP.');
      await page.getPhotoGallery();
      expect(shownAlerts()).toEqual([
        { header: 'Alerta!', subHeader: 'El archivo no es una foto JPEG, PNG o WebP.' },
      ]);
      expect(events).toEqual([]);
    });
  });
});
