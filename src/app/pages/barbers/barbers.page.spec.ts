/*
 * Checks the barber list from the request for a branch's barbers to the tap that opens the
 * booking. `open` builds the testing module, renders the screen and calls its entry hook by hand;
 * a test then answers the pending request through the HTTP testing controller and renders again
 * before it reads the DOM. The navigation, modal and failure fakes are made anew before each test,
 * so the calls they record belong to one test. The cases run through unusable input, repeated
 * showings, what the booking receives, and refusals by navigation or backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Collaborator, ServiceItem } from '../../services/catalogue-records';
import { NavigationService, UnknownPageError } from '../../shell/navigation/navigation.service';
import { ApiConfig } from '../../shell/settings/api-config';
import { nextTurn } from '../../../testing/next-turn';
import { FakeModalController } from '../../../testing/modal-controller.fake';
import { FakeFailureNotice } from '../../../testing/failure-notice.fake';
import { FakeNavigation } from '../../../testing/navigation.fake';
import { BARBERS_NOT_LOADED } from '../../services/catalogue-failures';
import { SCREEN_NOT_OPENED } from '../../shell/navigation/screen-opener';
import { FailureNotice } from '../../shell/transport/failure-notice';
import { BarbersPage } from './barbers.page';

const barbersUrl = `${ApiConfig.Api}/collaborators-x-branch`;

/**
 * Built anew on each call, so a test that checks for the very same list with `toBe` must keep its
 * own reference. The `id_branch` of this first entry is what lets the page ask for barbers.
 */
const chosen = (): ServiceItem[] => [
  {
    _id: 's1',
    name: 'Corte clásico',
    min: 30,
    type_price: 'Fijo',
    cost: 25000,
    id_branch: 'b1',
    img: 'https://img.example.test/cover.jpg',
  },
];

/**
 * Each call gives new objects with the same ids, so a second answer equals the first without
 * sharing its records. The order matters: tests read Andrés at index 0 and Julián at index 1.
 */
const barbers = (): Collaborator[] => [
  {
    _id: 'a',
    name: 'Andrés Gómez',
    image: 'a.jpg',
    experience: 'Diez años',
    ranking: 4.5,
    extra: 1,
  },
  { _id: 'j', name: 'Julián Restrepo', image: 'j.jpg', experience: 'Cinco años', ranking: 3 },
];

describe('BarbersPage', () => {
  let http: HttpTestingController;
  let navigation: FakeNavigation;
  let modals: FakeModalController;
  let failures: FakeFailureNotice;
  let fixture: ComponentFixture<BarbersPage>;
  let page: BarbersPage;

  // Leaves the screen rendered with its request pending, if the data allowed one. The default
  // `navigator` is read at call time, so it is the fake that `beforeEach` has just made.
  function open(data: unknown, navigator: object = navigation): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavigationService, useValue: navigator },
        { provide: FailureNotice, useValue: failures },
      ],
    });
    // The screen provides its own modal controller; the fake stands in for it there.
    TestBed.overrideComponent(BarbersPage, {
      set: { providers: [{ provide: ModalController, useValue: modals }] },
    });
    // The first `inject` instantiates the testing module, and TestBed refuses further
    // configuration after that. Both the providers and the component override therefore have to
    // come before this line.
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(BarbersPage);
    if (data !== undefined) fixture.componentRef.setInput('data', data);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // No Ionic navigation runs here to fire the entry hook, so it is called by hand. It starts the
    // request, and the render after it shows the spinner.
    page.ionViewWillEnter();
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;

  beforeEach(() => {
    navigation = new FakeNavigation();
    modals = new FakeModalController();
    failures = new FakeFailureNotice();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request nobody expected, so an extra call to the backend shows up
  // even where a test does not look for it. `http` is set by `open`, so a test has to open the
  // screen.
  afterEach(() => http.verify());

  // The cases stop at different checks in `asChosenServices`: no data and the payload object are
  // not arrays, the empty list has length 0, and the last two have an `id_branch` that is missing
  // or a number. `getData` then returns before it turns the spinner on.
  it.each([
    ['without data', undefined],
    ['with a push payload object', { page: 'BarbersPage', id_branch: 'b1' }],
    ['with an empty list', []],
    ['with a list whose first entry has no branch', [{ _id: 's1', name: 'x' }]],
    ['with a list whose branch is not text', [{ _id: 's1', id_branch: 7 }]],
  ])('opened %s shows only the title and asks for nothing', (_case, data) => {
    open(data);
    // The predicate matches whatever request there is, so this rules out calls to other addresses
    // too.
    http.expectNone(() => true);
    expect(root().textContent).toContain('Elige tu barbero:');
    expect(root().querySelector('.header-picture')).toBeNull();
    expect(root().querySelector('ion-spinner')).toBeNull();
    expect(root().querySelectorAll('.barber-row')).toHaveLength(0);
  });

  it("lists the branch's barbers with the branch's picture and read-only stars", () => {
    open(chosen());
    expect(root().querySelector('ion-spinner')).not.toBeNull();
    const request = http.expectOne(barbersUrl);
    expect(request.request.body).toEqual({ id_branch: 'b1' });
    request.flush(barbers());
    fixture.detectChanges();
    expect(root().querySelector('ion-spinner')).toBeNull();
    expect(root().querySelector<HTMLImageElement>('.header-picture')!.src).toBe(
      'https://img.example.test/cover.jpg',
    );
    // `textContent` ignores CSS, so the capitals have to be in the text itself and cannot come
    // from a style rule.
    expect(root().textContent).toContain('ANDRÉS GÓMEZ');
    expect(root().textContent).toContain('Puntuación:');
    expect(root().querySelector('[role="img"]')!.getAttribute('aria-label')).toBe(
      'Calificación 4.5 de 5',
    );
    expect(root().querySelector('[role="radio"]')).toBeNull();
  });

  it('asks again on every showing, keeping the earlier rows under the spinner', () => {
    open(chosen());
    http.expectOne(barbersUrl).flush(barbers());
    fixture.detectChanges();
    // Stands for coming back to the screen: the same instance is entered again, with its earlier
    // rows still in `items`.
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(root().querySelector('ion-spinner')).not.toBeNull();
    // `getData` touches the rows only when an answer arrives, so both stay while the second
    // request is pending. The answer then replaces the list instead of adding to it: two rows
    // become one.
    expect(root().querySelectorAll('.barber-row')).toHaveLength(2);
    http.expectOne(barbersUrl).flush(barbers().slice(0, 1));
    fixture.detectChanges();
    expect(root().querySelectorAll('.barber-row')).toHaveLength(1);
  });

  it('keeps the rows and photos of the same barbers when the list comes again', () => {
    open(chosen());
    http.expectOne(barbersUrl).flush(barbers());
    fixture.detectChanges();
    // The second answer brings new objects with the same ids, so the images survive only if rows
    // are matched by something other than object identity.
    const before = [...root().querySelectorAll('.barber-row img')];
    page.ionViewWillEnter();
    http.expectOne(barbersUrl).flush(barbers());
    fixture.detectChanges();
    expect([...root().querySelectorAll('.barber-row img')]).toEqual(before);
    // `toEqual` may accept two separate elements with the same markup; `toBe` insists on the same
    // DOM node.
    expect(root().querySelectorAll('.barber-row img')[0]).toBe(before[0]);
  });

  it('offers the photo and the booking as two sibling controls, not one inside the other', () => {
    open(chosen());
    http.expectOne(barbersUrl).flush(barbers());
    fixture.detectChanges();
    const row = root().querySelector('.barber-row')!;
    const controls = [...row.querySelectorAll('button')];
    expect(controls.map((c) => c.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/^Ver foto de /),
      expect.stringMatching(/^Reservar con /),
    ]);
    expect(controls[0].contains(controls[1]) || controls[1].contains(controls[0])).toBe(false);
    // `closest` starts at the row itself, so neither the row nor an ancestor may be a button
    // around the two controls.
    expect(row.closest('[role="button"], button')).toBeNull();
  });

  it('hands the very same list and the barber record on to the booking', async () => {
    const list = chosen();
    open(list);
    const answer = barbers();
    http.expectOne(barbersUrl).flush(answer);
    fixture.detectChanges();
    // Index 1 is Julián's row, which is why the record handed on is compared with `answer[1]`. The
    // push is read straight after the tap, so it has to happen in the same turn.
    root().querySelectorAll<HTMLElement>('.barber-experience')[1].click();
    const [name, params] = navigation.push.mock.calls[0];
    expect(name).toBe('ReservationPage');
    expect(params.services).toBe(list);
    expect(params.barber).toEqual(answer[1]);
  });

  it('enlarges the photo on a tap that does not reach the row', async () => {
    open(chosen());
    http.expectOne(barbersUrl).flush(barbers());
    fixture.detectChanges();
    root().querySelector<HTMLElement>('.barber-frame img')!.click();
    // Gives `showPicture` one microtask to reach the modal controller. The untouched navigation
    // below shows that `stopPropagation` kept the tap from the row.
    await Promise.resolve();
    expect(modals.create).toHaveBeenCalledOnce();
    expect(modals.options[0].componentProps).toEqual({ src: 'a.jpg' });
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('offers "Cualquier barbero" first, without stars, opening the booking for any barber', () => {
    const list = chosen();
    open(list);
    // Before the barbers arrive, the row for any barber is missing too.
    expect(root().querySelector('.any-barber-row')).toBeNull();
    http.expectOne(barbersUrl).flush(barbers());
    fixture.detectChanges();
    const rows = root().querySelectorAll('ion-item');
    expect(rows[0].classList).toContain('any-barber-row');
    expect(rows[0].textContent).toContain('Cualquier barbero');
    expect(rows[0].querySelector('svg')).not.toBeNull();
    expect(rows[0].querySelector('app-star-rating, img')).toBeNull();
    // The tap lands on the item itself, not on a button inside it. `toMatchObject` below leaves
    // room for the record's other fields, such as `experience`.
    (rows[0] as HTMLElement).click();
    const [name, params] = navigation.push.mock.calls[0];
    expect(name).toBe('ReservationPage');
    expect(params.services).toBe(list);
    expect(params.barber).toMatchObject({ _id: 'any', name: 'Cualquier barbero' });
  });

  it('stays on this screen, still usable, while the booking screen cannot be opened', async () => {
    // Not a mock function: its refusals must stay unhandled unless the screen handles them.
    const refused: unknown[] = [];
    // A name that is not registered is nothing the customer can act on: nothing is told.
    const refusing = {
      // The comma expression records the page name first and then returns a rejected promise, so
      // `refused` counts the attempts.
      push: (page: unknown) => (refused.push(page), Promise.reject(new UnknownPageError(page))),
    };
    open(chosen(), refusing);
    http.expectOne(barbersUrl).flush(barbers());
    fixture.detectChanges();
    const book = () => root().querySelectorAll<HTMLElement>('.barber-experience')[0].click();
    book();
    // An uncaught refusal would be reported as an unhandled rejection by now.
    await nextTurn();
    fixture.detectChanges();
    expect(root().querySelectorAll('.barber-row')).toHaveLength(2);
    book();
    // Two entries show that the first refusal did not block the second tap. The wait after this
    // lets the second rejection settle before the notices are checked.
    expect(refused).toEqual(['ReservationPage', 'ReservationPage']);
    await nextTurn();
    expect(failures.told).toEqual([]);
  });

  it("says so when the booking screen's code cannot be downloaded, and opens it on the next tap", async () => {
    const loadFailure = new TypeError('Failed to fetch dynamically imported module: /chunk-R.js');
    // The first push rejects and later ones succeed, like a download that works on the second try.
    // A `TypeError` is told to the customer, unlike the `UnknownPageError` of the test before.
    const push = vi
      .fn<(page: unknown) => Promise<boolean>>()
      .mockRejectedValueOnce(loadFailure)
      .mockResolvedValue(true);
    open(chosen(), { push });
    http.expectOne(barbersUrl).flush(barbers());
    fixture.detectChanges();
    const book = () => root().querySelectorAll<HTMLElement>('.barber-experience')[0].click();
    book();
    await nextTurn();
    expect(failures.show).toHaveBeenCalledExactlyOnceWith(SCREEN_NOT_OPENED);
    book();
    await nextTurn();
    expect(push).toHaveBeenCalledTimes(2);
    // Still one notice after two taps: the successful push adds none.
    expect(failures.told).toEqual([SCREEN_NOT_OPENED]);
  });

  it('drops the spinner, keeps the earlier rows and says so when the barbers fail', () => {
    open(chosen());
    http.expectOne(barbersUrl).flush(barbers());
    // The second showing sends its own request, and that one fails. The error branch leaves
    // `items` alone, so the two rows of the first answer remain.
    page.ionViewWillEnter();
    http.expectOne(barbersUrl).flush('down', { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    expect(root().querySelector('ion-spinner')).toBeNull();
    expect(root().querySelectorAll('.barber-row')).toHaveLength(2);
    expect(failures.told).toEqual([BARBERS_NOT_LOADED]);
  });
});
