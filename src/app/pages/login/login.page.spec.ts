/*
 * Renders LoginPage in TestBed over fakes and checks what it does through what those fakes record.
 * `beforeEach` builds a new set of fakes, and `open` registers them and creates the page, so a
 * test has to call `open` before it touches `page` or `fixture`. Tests then call the page's
 * methods or click in its DOM, and read the outcome from the navigation spies, the list of alert
 * options and the last loading. ContinueBooking and PreferencesStore are not replaced in the
 * providers listed here, so the booking tests run their real logic on top of a fake preferences
 * backing.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import {
  DevicePlatform,
  FixedDevicePlatform,
  type DeviceKind,
} from '../../platform/device/device-platform';
import { AccountService } from '../../services/account.service';
import { CONTINUE_QUESTION, ContinueBooking, KEPT_FOR_MS } from '../../services/continue-booking';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { PreferencesStore } from '../../shell/stores/preferences-store';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../../platform/preferences/preferences-backing.fake';
import type { FakeAlertController } from '../../../testing/alert-controller.fake';
import type { FakeLoadingController } from '../../../testing/loading-controller.fake';
import { FakeMenuController } from '../../../testing/menu-controller.fake';
import { FakeNavigation } from '../../../testing/navigation.fake';
import { fakeNotices } from '../../../testing/notices.fake';
import { LOGIN_FAILED, LoginPage, RESET_SENT } from './login.page';
import { CONNECTION_FAILED, FACEBOOK_FAILED, RESET_FAILED } from './failure-text';
import { isResetAddress } from './reset-address';

/**
 * Used by the reset dialog test, which swaps `buttons` for a more exact type so that it can call a
 * handler.
 */
type AlertOptions = { header?: string; message?: string; buttons?: unknown[]; inputs?: unknown[] };

describe('LoginPage', () => {
  // `fixture` and `page` are assigned by `open`, not by `beforeEach`.
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  // The part of AccountService that LoginPage calls. The mocks start without a result, so a test
  // sets the answer or failure it needs, before or after `open`, since the page gets this same
  // object.
  let account: {
    login: ReturnType<typeof vi.fn>;
    authFacebook: ReturnType<typeof vi.fn>;
    resetPassword: ReturnType<typeof vi.fn>;
  };
  let navigation: FakeNavigation;
  let notices: ReturnType<typeof fakeNotices>;
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;
  let menu: FakeMenuController;

  // The device kind is fixed at creation, so a test for another platform needs another `open`. A
  // second call within one test must follow `TestBed.resetTestingModule()`, because Angular
  // refuses to configure a module that has already created something.
  function open(kind: DeviceKind = 'android'): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: account },
        { provide: NavigationService, useValue: navigation },
        { provide: DevicePlatform, useValue: new FixedDevicePlatform(kind) },
        ...notices.providers,
        { provide: MenuController, useValue: menu },
        { provide: PreferencesBacking, useValue: new FakePreferencesBacking() },
      ],
    });
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    // Nothing is in the DOM until this first change detection, so `text()` and the selectors
    // depend on it.
    fixture.detectChanges();
  }

  // Runs of white space become one space, so line breaks and indentation in the template don't
  // matter to the expected texts. It reads `fixture` at call time and therefore follows a second
  // `open`.
  const text = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');

  beforeEach(() => {
    account = { login: vi.fn(), authFacebook: vi.fn(), resetPassword: vi.fn() };
    navigation = new FakeNavigation();
    notices = fakeNotices();
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ alerts, loadings } = notices);
    menu = new FakeMenuController();
  });

  it('shows the Facebook way and its divider everywhere but on iOS', () => {
    open('android');
    expect(text()).toContain('Ingresar con facebook');
    expect(text()).toContain('Ó');
    // Discards the Android module and its fixture; without this the second `open` would throw.
    TestBed.resetTestingModule();
    open('ios');
    expect(text()).not.toContain('Ingresar con facebook');
    expect((fixture.nativeElement as HTMLElement).querySelector('.divider')).toBeNull();
    expect(text()).toContain('Crear cuenta');
    expect(text()).toContain('Ya tienes cuenta? Ingresa aquí.');
  });

  it('disables the side menu while shown and enables it when left', () => {
    open();
    // Ionic's router outlet calls these two hooks in the app. There is no outlet here, so the test
    // calls them itself, in the order of a visit.
    page.ionViewWillEnter();
    expect(menu.enable).toHaveBeenLastCalledWith(false);
    page.ionViewWillLeave();
    expect(menu.enable).toHaveBeenLastCalledWith(true);
  });

  it('offers a plain way to the branches, which makes home the root', () => {
    open();
    // `toBranches` is protected, so the test goes through the element the customer taps, which
    // covers the template binding as well.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.to-branches')!.click();
    expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
  });

  describe('coming back to a booking', () => {
    const services = [{ _id: 's1', name: 'Corte clásico', min: 30, type_price: 'Fijo', cost: 1 }];
    const barber = { _id: 'a', name: 'Andrés Gómez', image: '', experience: '', ranking: 4 };

    // Signs in with a booking kept and answers the question with `role` as soon as it is
    // presented. The answer, the stored city and the kept choice must all be in place before
    // `session()`, because the page makes the offer right after home has become the root.
    async function signInWithKept(role: string): Promise<void> {
      alerts.onPresent = (alert) => void alert.dismiss(undefined, role);
      open();
      // A stored city: home asks nothing first.
      TestBed.inject(PreferencesStore).set('select_citie', JSON.stringify({ _id: 'c1' }));
      TestBed.inject(ContinueBooking).keep({ services, barber });
      account.login.mockResolvedValue({ client: { _id: 'c1' } });
      page.myForm.setValue({ email: 'ana@example.com', password: 'secret' });
      await page.session();
      // The page starts the offer without awaiting it, so `session()` can resolve before the
      // question exists; hence the wait.
      await vi.waitFor(() => expect(alerts.options).toHaveLength(1));
      expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
      expect(alerts.options[0].header).toBe(CONTINUE_QUESTION);
    }

    it('after signing in, ends on home and offers the same choice; "Continuar" opens it', async () => {
      await signInWithKept('confirm');
      // The push follows the dismissed alert asynchronously, and must carry the same services and
      // barber that were kept.
      await vi.waitFor(() =>
        expect(navigation.push).toHaveBeenCalledWith('ReservationPage', { services, barber }),
      );
    });

    it('"Ahora no" leaves the customer on home, and the offer is not made again', async () => {
      await signInWithKept('cancel');
      // A timer without delay runs after the promise callbacks already queued, which gives an
      // unwanted push the time to show up before its absence is checked.
      await new Promise((done) => setTimeout(done));
      expect(navigation.push).not.toHaveBeenCalled();
      // Making the offer has used up the kept choice, whatever the answer was, so a later sign-in
      // would find nothing to offer.
      expect(TestBed.inject(ContinueBooking).take()).toBeNull();
    });

    // Differs from `signInWithKept` in that `select_citie` is not set. The offer then has to hold
    // back, or its alert would compete with the city chooser on home.
    it("without a stored city, waits for home's city chooser to be answered first", async () => {
      open();
      TestBed.inject(ContinueBooking).keep({ services, barber });
      account.login.mockResolvedValue({ client: { _id: 'c1' } });
      page.myForm.setValue({ email: 'ana@example.com', password: 'secret' });
      await page.session();
      await new Promise((done) => setTimeout(done));
      expect(alerts.options).toEqual([]);
      // Ionic fires this event when an action sheet has closed. Dispatching it on the document
      // stands in for the customer's answer, since home itself is not rendered here.
      document.dispatchEvent(new CustomEvent('ionActionSheetDidDismiss'));
      await vi.waitFor(() => expect(alerts.options).toHaveLength(1));
      expect(alerts.options[0].header).toBe(CONTINUE_QUESTION);
    });

    it('a choice kept longer than half an hour is not offered', async () => {
      // With the clock under control the test needs no real waiting: the choice is kept at
      // 1,000,000 and taken one millisecond after the allowed time has passed, so `take` gives
      // null.
      const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
      open();
      const kept = TestBed.inject(ContinueBooking);
      kept.keep({ services, barber });
      now.mockReturnValue(1_000_000 + KEPT_FOR_MS + 1);
      expect(kept.take()).toBeNull();
      now.mockRestore();
    });

    it('without a kept choice, signing in asks nothing', async () => {
      open();
      account.login.mockResolvedValue({ client: { _id: 'c1' } });
      page.myForm.setValue({ email: 'ana@example.com', password: 'secret' });
      await page.session();
      // Leaves time for a question to appear, as the offer runs on after `session()` has ended.
      await new Promise((done) => setTimeout(done));
      expect(alerts.options).toEqual([]);
    });
  });

  // The panel starts as the choice panel, so three calls go to sign-in, back, and to sign-in
  // again. The typed values survive because the form belongs to the component and not to the panel
  // that the template shows. The last text proves that the sign-in panel is the one showing.
  it('keeps what was typed when switching panels back and forth', () => {
    open();
    page.onLogin();
    page.myForm.setValue({ email: 'ana@example.com', password: 'x' });
    page.onLogin();
    page.onLogin();
    fixture.detectChanges();
    expect(page.myForm.getRawValue()).toEqual({ email: 'ana@example.com', password: 'x' });
    expect(text()).toContain('¿Olvidaste tu contraseña?');
  });

  it.each([
    ['Ana@example.com', 'x', false],
    ['ana@example.com', '', false],
    ['ana@example.com', 'x', true],
    ['ana@example.c', 'x', false],
  ])('%j with password %j makes the form valid: %s', (email, password, valid) => {
    open();
    page.myForm.setValue({ email, password });
    expect(page.myForm.valid).toBe(valid);
  });

  describe('e-mail sign-in', () => {
    it('opens the home screen as root when the answer carries a client', async () => {
      open();
      account.login.mockResolvedValue({ client: { _id: 'c1' } });
      page.myForm.setValue({ email: 'ana@example.com', password: 'secret' });
      await page.session();
      expect(account.login).toHaveBeenCalledWith({ email: 'ana@example.com', password: 'secret' });
      // The loading has to be closed on success too, or it would cover the home screen.
      expect(loadings.last.dismiss).toHaveBeenCalled();
      expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
      expect(alerts.options).toEqual([]);
    });

    it('two quick submits start one sign-in', async () => {
      open();
      // The promise's resolver is kept here, so the sign-in stays pending until the test answers
      // it. The exclamation mark tells TypeScript that the assignment happens inside the callback.
      let answer!: (value: unknown) => void;
      account.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      page.myForm.setValue({ email: 'ana@example.com', password: 'secret' });
      const first = page.session();
      // `session` sets its flag before its first await, so this call, made in the same turn,
      // returns at once without reaching the account.
      const second = page.session();
      // `answer` gets its value when `login` is called, which may be later than the call to
      // `session()`; answering before that would call undefined.
      await vi.waitFor(() => expect(account.login).toHaveBeenCalled());
      answer({ client: { _id: 'c1' } });
      await Promise.all([first, second]);
      expect(account.login).toHaveBeenCalledOnce();
      expect(navigation.setRoot).toHaveBeenCalledOnce();
      // Once it has ended, the next submit signs in again.
      await page.session();
      expect(account.login).toHaveBeenCalledTimes(2);
    });

    it('does not report a failed navigation after a sign-in as a failed sign-in', async () => {
      open();
      account.login.mockResolvedValue({ client: { _id: 'c1' } });
      // The rejection comes from the navigation service beneath ScreenOpener. It must not escape
      // `session()` either, since the awaited call would then fail the test. The form is empty
      // here: `submit` checks validity, `session` does not.
      navigation.setRoot.mockRejectedValue(new Error('navigation failed'));
      await page.session();
      expect(alerts.options).toEqual([]);
    });

    it('stays without a message when the answer carries no client', async () => {
      open();
      // A login can resolve and still be no sign-in: the page goes on only when the answer has a
      // `client`.
      account.login.mockResolvedValue({ status: false });
      await page.session();
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(alerts.options).toEqual([]);
    });

    // Wrong password, unknown user and a failed request give the same text, so the message does
    // not tell whether the address has an account.
    it.each([
      ['wrong password', { code: 'auth/wrong-password', message: 'x' }],
      ['unknown user', { code: 'auth/user-not-found', message: 'x' }],
      ['invalid credential', { code: 'auth/invalid-credential', message: 'x' }],
      ['failed request', new Error('Http failure response: 404')],
    ])('shows the one message for a %s', async (_, failure) => {
      open();
      account.login.mockRejectedValue(failure);
      await page.session();
      expect(loadings.last.dismiss).toHaveBeenCalled();
      expect(alerts.options).toEqual([
        { header: 'Mensaje', message: LOGIN_FAILED, buttons: ['OK'] },
      ]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });
  });

  // The exception to the single sign-in message: for this 429 the text comes from the response
  // body, not from LOGIN_FAILED.
  it("shows the backend's own message when it asks to wait before trying again", async () => {
    open();
    const busy = 'Demasiadas solicitudes seguidas; espera un minuto.';
    account.login.mockRejectedValue(
      new HttpErrorResponse({ status: 429, error: { status: false, message: busy } }),
    );
    await page.session();
    expect(alerts.options).toEqual([{ header: 'Mensaje', message: busy, buttons: ['OK'] }]);
  });

  describe('Facebook sign-in', () => {
    // `authFacebook` resolves to whether the profile is still incomplete. True leads to the
    // profile with `auth_face` set, false takes the same way home as an e-mail sign-in.
    it.each([
      [true, 'ProfilePage', { auth_face: true }],
      [false, 'HomePage', undefined],
    ])('incomplete %s opens %s as root', async (incomplete, screen, params) => {
      open();
      account.authFacebook.mockResolvedValue(incomplete);
      await page.authFireFacebook();
      // The matcher compares whole argument lists, so the case without parameters names the screen
      // alone.
      if (params) expect(navigation.setRoot).toHaveBeenCalledWith(screen, params);
      else expect(navigation.setRoot).toHaveBeenCalledWith(screen);
    });

    it('does not report a failed navigation after the sign-in as a failure', async () => {
      open();
      account.authFacebook.mockResolvedValue(false);
      // Navigation happens after the `try` in `authFireFacebook`, so its failure never reaches the
      // Facebook failure text.
      navigation.setRoot.mockRejectedValue(new Error('navigation failed'));
      await page.authFireFacebook();
      expect(alerts.options).toEqual([]);
    });

    // An Error gives its message and a plain string gives itself. Null and an Error with an empty
    // message have nothing to show and fall back to the fixed text.
    it.each([
      [
        'an error',
        new Error('Inicio de sesión con Facebook cancelado.'),
        'Inicio de sesión con Facebook cancelado.',
      ],
      ['a text', 'Correo usado.', 'Correo usado.'],
      ['null', null, FACEBOOK_FAILED],
      ['an error without words', new Error(''), FACEBOOK_FAILED],
    ])('shows the failure value of %s', async (_, failure, message) => {
      open();
      account.authFacebook.mockRejectedValue(failure);
      await page.authFireFacebook();
      expect(alerts.options).toEqual([{ header: 'Mensaje', message, buttons: ['OK'] }]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });
  });

  describe('password reset', () => {
    it.each([
      ['', false],
      ['ana', false],
      ['ana@example', false],
      ['ana.example@com', false],
      ['ana@example.com', true],
      ['ANA@EXAMPLE.COM', true],
      ['mi correo: ana@example.com gracias', true],
      ['a@b.c', true],
      ['ana @example.com', false],
    ])('the dialog accepts %j: %s', (typed, accepted) => {
      expect(isResetAddress(typed)).toBe(accepted);
    });

    it('opens the dialog with one input and "Cancelar" / "Restaurar"', async () => {
      open();
      await page.resetPassword();
      type Button = { text: string; role?: string; handler?: (d: unknown) => void };
      // The recorded options type the buttons too loosely to call a handler, so they are cast to
      // the shape this test relies on.
      const dialog = alerts.options[0] as Omit<AlertOptions, 'buttons'> & { buttons: Button[] };
      expect(dialog.header).toBe('Recuperar contraseña');
      expect(dialog.inputs).toEqual([
        { name: 'email', type: 'email', placeholder: 'Digite su correo electrónico:' },
      ]);
      expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancelar', 'cancel'],
        ['Restaurar', undefined],
      ]);
      account.resetPassword.mockResolvedValue(undefined);
      // The fake dialog is not clicked; the handler is run by hand with the data Ionic would pass,
      // keyed by the input's name. It starts `restore` without returning its promise, hence the
      // wait for the second alert.
      dialog.buttons[1].handler!({ email: 'ANA@Example.com' });
      await vi.waitFor(() => expect(alerts.options).toHaveLength(2));
      // The address goes to the account as typed, with its capital letters.
      expect(account.resetPassword).toHaveBeenCalledWith('ANA@Example.com');
      // The success title ends in a colon and a space, unlike the "Mensaje" of the failures, and
      // the comparison is exact.
      expect(alerts.options[1]).toEqual({
        header: 'Mensaje: ',
        message: RESET_SENT,
        buttons: ['OK'],
      });
    });

    // A null failure marks the row that must stop at the address check. The other rows pass that
    // check and differ in the code that `resetPassword` rejects with; a code without a text of its
    // own gets RESET_FAILED.
    it.each([
      ['not an address', 'ana', null, [{ header: 'Mensaje', message: 'Email inválido.' }]],
      [
        'an unknown address',
        'ana@example.com',
        { code: 'auth/user-not-found', message: 'x' },
        [{ header: 'Mensaje', message: 'Usuario no encontrado.' }],
      ],
      [
        'the identity service unreachable',
        'ana@example.com',
        { code: 'auth/network-request-failed', message: 'x' },
        [{ header: 'Mensaje', message: CONNECTION_FAILED }],
      ],
      [
        'another failure',
        'ana@example.com',
        { code: 'auth/too-many-requests', message: 'x' },
        [{ header: 'Mensaje', message: RESET_FAILED }],
      ],
    ])('%s', async (_, typed, failure, shown) => {
      open();
      if (failure) account.resetPassword.mockRejectedValue(failure);
      await page.restore(typed);
      // Buttons are left out of the comparison, so the table holds just titles and messages.
      expect(alerts.options.map(({ header, message }) => ({ header, message }))).toEqual(shown);
      if (!failure) expect(account.resetPassword).not.toHaveBeenCalled();
    });
  });

  it('"Crear cuenta" pushes the registration screen', async () => {
    open();
    await page.register();
    expect(navigation.push).toHaveBeenCalledWith('RegisterPage');
  });
});
