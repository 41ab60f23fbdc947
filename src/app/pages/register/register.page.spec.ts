/*
 * Runs the registration screen against fakes for the account service, navigation, notices and
 * menu, while the form and its marks stay real. The fakes and the component are rebuilt before
 * each test, so no recorded call or alert carries over to the next. A test sets form values, calls
 * the component's method directly and then reads what the fakes recorded. The groups go from the
 * form's validity and labels, through the mark of each field, to how a registration ends.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { AccountService } from '../../services/account.service';
import { NavigationService } from '../../shell/navigation/navigation.service';
import type { FakeAlertController } from '../../../testing/alert-controller.fake';
import type { FakeLoadingController } from '../../../testing/loading-controller.fake';
import { FakeMenuController } from '../../../testing/menu-controller.fake';
import { FakeNavigation } from '../../../testing/navigation.fake';
import { fakeNotices } from '../../../testing/notices.fake';
import { RegisterPage } from './register.page';

/**
 * Repeats the component's own union, which register.page.ts does not export.
 */
type Field = 'name' | 'email' | 'birthdate' | 'telephone' | 'password';

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  // The one method faked here: a call to another account method would fail as not a function.
  let account: { createAccount: ReturnType<typeof vi.fn> };
  let navigation: FakeNavigation;
  let notices: ReturnType<typeof fakeNotices>;
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;

  beforeEach(() => {
    account = { createAccount: vi.fn() };
    navigation = new FakeNavigation();
    notices = fakeNotices();
    // Taken from the same object whose providers are registered below, so the tests read the fakes
    // that the page reaches. The outer parentheses keep the braces from being parsed as a block.
    ({ alerts, loadings } = notices);
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: account },
        { provide: NavigationService, useValue: navigation },
        ...notices.providers,
        { provide: MenuController, useValue: new FakeMenuController() },
      ],
    });
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    // Renders the template, which the label test then queries.
    fixture.detectChanges();
  });

  // Cut down to two properties, so that other alert options cannot break an exact comparison.
  const shownAlerts = () => alerts.options.map(({ header, message }) => ({ header, message }));
  // `mark` is protected, hence the cast; calling it on `page` keeps its `this`.
  const mark = (field: Field) => (page as unknown as { mark(f: Field): unknown }).mark(field);
  // Leaves birth date and telephone empty. Patching from code also leaves the controls pristine
  // and untouched.
  const fill = () =>
    page.myForm.patchValue({ name: 'Ana', email: 'ana@example.com', password: 'secret1' });

  it('is valid with name, a lower-case e-mail and a password, birth date and telephone empty', () => {
    fill();
    expect(page.myForm.valid).toBe(true);
    // An exact comparison: an added or renamed form control fails here, since this object is what
    // gets sent.
    expect(page.myForm.getRawValue()).toEqual({
      name: 'Ana',
      email: 'ana@example.com',
      birthdate: '',
      telephone: '',
      is_created_platform: false,
      password: 'secret1',
    });
  });

  it('shows the fields in order with their labels', () => {
    // Matches come in document order, so the array checks the order too: the password stands
    // before the telephone, unlike in the form group.
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[label]')].map(
      (el) => el.getAttribute('label'),
    );
    expect(labels).toEqual([
      'Nombre(s)',
      'Correo electrónico',
      'Fecha de nacimiento',
      'Crear contraseña',
      'Teléfono celular',
    ]);
  });

  describe('validity marks', () => {
    it('shows nothing on a fresh form', () => {
      for (const field of ['name', 'email', 'birthdate', 'telephone', 'password'] as const) {
        // The empty name, e-mail and password are already invalid here; no mark shows because the
        // controls are neither dirty nor touched.
        expect(mark(field)).toBeNull();
      }
    });

    it('crosses the e-mail from the first wrong character, untouched, and checks it once right', () => {
      // Setting a value from code does not make the control dirty, so this cross can come only
      // from the pattern check that runs before the dirty-or-touched test.
      page.myForm.controls.email.setValue('Ana');
      expect(mark('email')).toBe('invalid');
      page.myForm.controls.email.setValue('ana@example.com');
      // The check mark, unlike the cross, needs a changed or touched control.
      page.myForm.controls.email.markAsDirty();
      expect(mark('email')).toBe('valid');
    });

    it('shows neither mark for an empty e-mail that was touched', () => {
      // Empty fails `required` but not the pattern, so the page reaches its last case, where the
      // e-mail gets no mark.
      page.myForm.controls.email.markAsTouched();
      expect(mark('email')).toBeNull();
    });

    it('crosses a name typed and cleared again', () => {
      const name = page.myForm.controls.name;
      name.setValue('Ana');
      name.markAsDirty();
      expect(mark('name')).toBe('valid');
      // The control stays dirty after clearing, and `required` now fails.
      name.setValue('');
      expect(mark('name')).toBe('invalid');
    });

    it('checks the optional fields once changed or touched, never crosses them', () => {
      // Without validators an empty value is valid, so being touched is enough for the check mark.
      page.myForm.controls.telephone.markAsTouched();
      expect(mark('telephone')).toBe('valid');
      page.myForm.controls.birthdate.markAsDirty();
      expect(mark('birthdate')).toBe('valid');
    });
  });

  describe('account creation', () => {
    it('opens the home screen as root when the answer carries a client', async () => {
      fill();
      account.createAccount.mockResolvedValue({ status: true, client: { _id: 'c1' } });
      await page.createAccountFunction();
      expect(loadings.options).toEqual([{ message: 'Creando cuenta...' }]);
      expect(account.createAccount).toHaveBeenCalledWith(page.myForm.getRawValue());
      expect(loadings.last.dismiss).toHaveBeenCalled();
      expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
    });

    it('two quick submits start one registration', async () => {
      fill();
      // The promise executor assigns this at once, but the compiler cannot see that, hence the
      // `!`.
      let answer!: (value: unknown) => void;
      account.createAccount.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const first = page.createAccountFunction();
      // Starts while the first call is still pending, so it has to be turned away by the page's
      // `creating` flag.
      const second = page.createAccountFunction();
      // The service may be reached some asynchronous steps after the submit, so the answer is held
      // back until the call has been seen.
      await vi.waitFor(() => expect(account.createAccount).toHaveBeenCalled());
      answer({ status: true, client: { _id: 'c1' } });
      await Promise.all([first, second]);
      expect(account.createAccount).toHaveBeenCalledOnce();
      expect(loadings.options).toHaveLength(1);
    });

    it('does not report a failed navigation after the registration as a failure', async () => {
      fill();
      account.createAccount.mockResolvedValue({ status: true, client: { _id: 'c1' } });
      navigation.setRoot.mockRejectedValue(new Error('navigation failed'));
      // A rejection coming through this await would fail the test as well, so the method must
      // complete normally besides showing no alert.
      await page.createAccountFunction();
      expect(shownAlerts()).toEqual([]);
    });

    it("shows the backend's message when the answer has no client, keeping the values", async () => {
      fill();
      account.createAccount.mockResolvedValue({ status: false, message: 'Correo registrado.' });
      await page.createAccountFunction();
      expect(shownAlerts()).toEqual([{ header: 'Mensaje', message: 'Correo registrado.' }]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
      // The form is not reset, so the customer can correct the entry and submit again.
      expect(page.myForm.controls.name.value).toBe('Ana');
    });

    // Each row pairs a rejection with its alert text. Two codes have wording of their own, while
    // another code or a plain error shows its `message`. The 429 row shows that the text in the
    // response body wins over the error's own `message`. With null there is no code or message to
    // read, so the text is empty.
    it.each([
      [
        { code: 'auth/email-already-in-use', message: 'Firebase: taken' },
        'Ya existe un usuario con este correo electrónico.',
      ],
      [
        { code: 'auth/weak-password', message: 'Firebase: weak' },
        'Contraseña muy corta, por favor utilizar otra contraseña mas segura.',
      ],
      [
        { code: 'auth/invalid-email', message: 'Firebase: invalid email' },
        'Firebase: invalid email',
      ],
      [new Error('Http failure response: 500'), 'Http failure response: 500'],
      [
        new HttpErrorResponse({ status: 429, error: { message: 'Espera un minuto.' } }),
        'Espera un minuto.',
      ],
      [null, ''],
    ])('a failure %j shows %j', async (failure, message) => {
      fill();
      account.createAccount.mockRejectedValue(failure);
      await page.createAccountFunction();
      // The loading overlay has to go after a failure too, or it would cover the alert.
      expect(loadings.last.dismiss).toHaveBeenCalled();
      expect(shownAlerts()).toEqual([{ header: 'Mensaje', message }]);
    });
  });
});
