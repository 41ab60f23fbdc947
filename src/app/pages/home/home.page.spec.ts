/*
 * Tests the home screen and `chooseList`, the rule that picks what the screen lists. The page runs
 * with the real HTTP client on a testing backend, the real `EarlyList` and the real preferences
 * store, while sharing, navigation, the chooser and the failure notice are fakes that record what
 * they are asked. A test calls `open`, which builds the page from its input and the stored
 * preferences, and usually `show`, which makes it ask for its list. It then answers the request
 * and reads the cards, the chooser or the messages told.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActionSheets } from './action-sheets';
import type { ActionSheetButton } from '@ionic/core/components';
import { PreferencesBacking } from '../../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../../platform/preferences/preferences-backing.fake';
import { ShareSheet } from '../../platform/share/share-sheet';
import { SideMenu } from '../../shell/app-root/side-menu';
import { FakeShareSheet } from '../../platform/share/share-sheet.fake';
import type { Branch, City } from '../../services/catalogue-records';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { ApiConfig } from '../../shell/settings/api-config';
import { DEPLOYMENT, type DeploymentSettings } from '../../shell/settings/deployment-settings';
import { DEPLOYMENT_SETTINGS } from '../../shell/settings/deployment.generated';
import { PreferencesStore } from '../../shell/stores/preferences-store';
import { FakeActionSheetController } from '../../../testing/action-sheet-controller.fake';
import { FakeFailureNotice } from '../../../testing/failure-notice.fake';
import { FakeMenuController } from '../../../testing/menu-controller.fake';
import { FakeNavigation } from '../../../testing/navigation.fake';
import { BRANCHES_NOT_LOADED, CITIES_NOT_LOADED } from '../../services/catalogue-failures';
import { FailureNotice } from '../../shell/transport/failure-notice';
import { EarlyList } from './early-list';
import { ButtonElement } from './lazy-elements';
import { HomePage } from './home.page';
import { chooseList } from './list-choice';

/**
 * Fixes the settings that the expected texts and links contain, so the tests do not depend on the
 * values generated for a deployment.
 */
const settings: DeploymentSettings = {
  ...DEPLOYMENT_SETTINGS,
  club_name: 'Club Norte',
  store_page_url: 'https://store.example.test/app',
  default_city: 'PEREIRA',
  country: 'COLOMBIA',
};

/**
 * The `extra` field is there to show that the whole city record is stored, not just its id and
 * name.
 */
const bogota: City = { _id: 'bog', name: 'Bogotá', extra: 'kept' };
const cities: City[] = [{ _id: 'per', name: 'Pereira' }, bogota];

/**
 * Leaves out `idCity` and `portad_image`, so a card made from it falls back to the default city
 * and the share picture unless `extra` supplies them.
 */
function branch(id: string, extra: Partial<Branch> = {}): Branch {
  return {
    _id: id,
    name: `Sede ${id}`,
    address: 'Calle 1',
    telephone: '1',
    latitude: 1,
    longitude: 2,
    imageshare: `https://img.example.test/${id}-share.jpg`,
    ...extra,
  };
}

// Truthy data wins before the stored city is considered, so a push payload or 1 lists everything
// even with 'bog' stored. With falsy data the stored record's `_id` decides, and text that is
// empty, broken or has no id leads to asking.
describe('chooseList', () => {
  it.each([
    ['data true', true, null, { kind: 'all' }],
    ['data true with a city stored', true, '{"_id":"bog"}', { kind: 'all' }],
    ['a push payload as data', { page: 'HomePage' }, '{"_id":"bog"}', { kind: 'all' }],
    ['data 1', 1, null, { kind: 'all' }],
    [
      'data false with a city stored',
      false,
      '{"_id":"bog","name":"Bogotá"}',
      { kind: 'city', cityId: 'bog' },
    ],
    ['no data with a city stored', undefined, '{"_id":"bog"}', { kind: 'city', cityId: 'bog' }],
    ['data 0 with nothing stored', 0, null, { kind: 'ask' }],
    ['data "" with nothing stored', '', null, { kind: 'ask' }],
    ['an empty stored text', false, '', { kind: 'ask' }],
    ['a stored text that is not JSON', false, '{"_id":', { kind: 'ask' }],
    ['a stored record without an id', false, '{"name":"Bogotá"}', { kind: 'ask' }],
    ['a stored null', false, 'null', { kind: 'ask' }],
  ])('%s', (_case, data, stored, choice) => {
    expect(chooseList(data, stored)).toEqual(choice);
  });
});

describe('HomePage', () => {
  let http: HttpTestingController;
  let backing: FakePreferencesBacking;
  let share: FakeShareSheet;
  let navigation: FakeNavigation;
  let sheets: FakeActionSheetController;
  let failures: FakeFailureNotice;
  /** The framework's button code, defined at once unless a test says otherwise. */
  let buttonElement: { load: ReturnType<typeof vi.fn<() => Promise<void>>> };
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;

  // Called by each test rather than from `beforeEach`, because the input and the stored texts
  // differ. The fakes are registered here, so a test that needs one to behave differently from the
  // start has to prepare it beforehand. It also sets `http`, which the `verify` after each test
  // relies on.
  async function open(data: unknown, stored: Record<string, string> = {}): Promise<void> {
    backing = new FakePreferencesBacking(stored);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DEPLOYMENT, useValue: settings },
        { provide: PreferencesBacking, useValue: backing },
        { provide: ShareSheet, useValue: share },
        { provide: NavigationService, useValue: navigation },
        { provide: ActionSheets, useValue: sheets },
        { provide: FailureNotice, useValue: failures },
        { provide: SideMenu, useValue: new FakeMenuController() },
        { provide: ButtonElement, useValue: buttonElement },
      ],
    });
    // The stored texts are loaded before the page exists, so the stored city is already known at
    // its first showing.
    await TestBed.inject(PreferencesStore).load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HomePage);
    // Undefined leaves the input unset, which is the case of a screen opened without data.
    if (data !== undefined) fixture.componentRef.setInput('data', data);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // Calls Ionic's lifecycle hook by hand, since no navigation stack is there to fire it. The list
  // is asked for here and not on creation: the last test opens the page without showing it, and
  // `verify` finds no request left open.
  function show(): void {
    page.ionViewWillEnter();
    fixture.detectChanges();
  }

  // Runs of white space become one space, so the template's line breaks cannot split an expected
  // sentence.
  function text(): string {
    return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  }

  const spinner = () => (fixture.nativeElement as HTMLElement).querySelector('ion-spinner');
  const names = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.branch-name')].map((e) =>
      e.textContent!.trim(),
    );

  function chooserButtons(): ActionSheetButton[] {
    return sheets.options[0].buttons as ActionSheetButton[];
  }

  // Fresh fakes for each test, made before `open` hands them to the injector; their recorded calls
  // therefore start empty.
  beforeEach(() => {
    share = new FakeShareSheet();
    navigation = new FakeNavigation();
    // The chooser's code, fetched early when no city is stored, is nothing to fetch here.
    sheets = Object.assign(new FakeActionSheetController(), {
      preload: vi.fn(async () => undefined),
    });
    failures = new FakeFailureNotice();
    buttonElement = { load: vi.fn(async () => undefined) };
  });

  // Fails a test that leaves a request unanswered. That is why tests about sharing or navigation
  // still answer the branch list, with an empty one.
  afterEach(() => http.verify());

  it('with data true lists every branch behind the spinner and leaves the stored city alone', async () => {
    await open(true, { select_citie: JSON.stringify(bogota) });
    show();
    expect(spinner()).not.toBeNull();
    const request = http.expectOne(`${ApiConfig.Api}/branches`);
    request.flush({ data: [branch('a'), branch('b')] });
    fixture.detectChanges();
    expect(spinner()).toBeNull();
    expect(names()).toEqual(['SEDE A', 'SEDE B']);
    // Listing everything is a one-time view: the stored city is neither replaced nor removed.
    expect(backing.writes).toEqual([]);
  });

  it('with a stored city lists its branches directly, with no spinner and no chooser', async () => {
    await open(false, { select_citie: JSON.stringify(bogota) });
    show();
    expect(spinner()).toBeNull();
    // The id in the address comes from the stored record, with no request for the cities first.
    http.expectOne(`${ApiConfig.Api}/branchs-for-cities/bog`).flush({ data: [branch('c')] });
    fixture.detectChanges();
    expect(names()).toEqual(['SEDE C']);
    expect(sheets.create).not.toHaveBeenCalled();
  });

  it('takes the list sent at start-up on its first showing, and asks again on the next', async () => {
    await open(false, { select_citie: JSON.stringify(bogota) });
    // Stands for start-up: the request is sent and answered before the screen is shown, so the
    // showing receives a replayed answer.
    TestBed.inject(EarlyList).start({ kind: 'city', cityId: 'bog' });
    http.expectOne(`${ApiConfig.Api}/branchs-for-cities/bog`).flush({ data: [branch('c')] });
    show();
    // Nothing more was sent for the first showing.
    http.expectNone(`${ApiConfig.Api}/branchs-for-cities/bog`);
    // No further change detection is needed, because the replayed answer arrives inside
    // `ionViewWillEnter` and `show` draws right after it.
    expect(names()).toEqual(['SEDE C']);

    // The first showing has emptied the early slot, so this one has to ask the backend itself.
    show();
    http.expectOne(`${ApiConfig.Api}/branchs-for-cities/bog`).flush({ data: [branch('d')] });
    fixture.detectChanges();
    expect(names()).toEqual(['SEDE D']);
  });

  it('with nothing stored asks for a city: "Todas" first, then the cities, no way out', async () => {
    await open(undefined);
    show();
    http.expectOne(`${ApiConfig.Api}/get-cities-branchs`).flush({ data: cities });
    // The chooser is created and presented asynchronously after the cities arrive.
    await fixture.whenStable();
    expect(sheets.create).toHaveBeenCalledOnce();
    const options = sheets.create.mock.calls[0][0];
    expect(options.header).toBe('Selecciona tu ciudad:');
    // With the backdrop inert and no cancel button, the chooser can be left only by picking an
    // entry.
    expect(options.backdropDismiss).toBe(false);
    expect(chooserButtons().map((b) => b.text)).toEqual(['Todas', 'Pereira', 'Bogotá']);
    expect(chooserButtons().some((b) => b.role === 'cancel')).toBe(false);
    expect(sheets.last.present).toHaveBeenCalledOnce();
  });

  it('stores the whole chosen city and lists it; the next showing does not ask again', async () => {
    await open(undefined);
    show();
    http.expectOne(`${ApiConfig.Api}/get-cities-branchs`).flush({ data: cities });
    await fixture.whenStable();
    // 'Todas' takes index 0, so the cities are shifted by one: index 2 is `cities[1]`, Bogotá. The
    // handler is called directly in place of a tap.
    chooserButtons()[2].handler!();
    // Compares the whole record, so losing `extra` on the way to the store would fail here.
    expect(JSON.parse(backing.data.get('select_citie')!)).toEqual(bogota);
    http.expectOne(`${ApiConfig.Api}/branchs-for-cities/bog`).flush({ data: [branch('u')] });

    show();
    http.expectOne(`${ApiConfig.Api}/branchs-for-cities/bog`).flush({ data: [branch('u')] });
    // Still one chooser after two showings: the second found the city that the first had stored.
    expect(sheets.create).toHaveBeenCalledOnce();
  });

  it('"Todas" lists every branch and stores nothing, so the next showing asks again', async () => {
    await open(undefined);
    show();
    http.expectOne(`${ApiConfig.Api}/get-cities-branchs`).flush({ data: cities });
    await fixture.whenStable();
    chooserButtons()[0].handler!();
    http.expectOne(`${ApiConfig.Api}/branches`).flush({ data: [branch('a')] });
    // Nothing stored means the next showing has no city to go by, which is why the chooser comes a
    // second time below.
    expect(backing.writes).toEqual([]);

    show();
    http.expectOne(`${ApiConfig.Api}/get-cities-branchs`).flush({ data: cities });
    await fixture.whenStable();
    expect(sheets.create).toHaveBeenCalledTimes(2);
  });

  it('asks again instead of failing when the stored city cannot be read', async () => {
    // The text is cut off in the middle of the record, so parsing fails and the screen treats it
    // as no stored city.
    await open(false, { select_citie: '{"_id":' });
    show();
    http.expectOne(`${ApiConfig.Api}/get-cities-branchs`).flush({ data: cities });
    await fixture.whenStable();
    expect(sheets.create).toHaveBeenCalledOnce();
  });

  it('keeps the previous list, drops the spinner and says so when all branches fail', async () => {
    await open(true);
    show();
    http.expectOne(`${ApiConfig.Api}/branches`).flush({ data: [branch('a')] });
    // The second showing is the one that fails; the first has put a card on the screen, so keeping
    // the list can be told from never having had one.
    show();
    http.expectOne(`${ApiConfig.Api}/branches`).flush(null, { status: 500, statusText: 'x' });
    fixture.detectChanges();
    expect(spinner()).toBeNull();
    expect(names()).toEqual(['SEDE A']);
    expect(failures.told).toEqual([BRANCHES_NOT_LOADED]);
    // The notice receives the HTTP error itself besides the message, so its status is not lost.
    expect(failures.tell.mock.calls[0][0]).toMatchObject({ status: 500 });
  });

  it('keeps the previous list and says so when the stored city cannot be listed', async () => {
    await open(false, { select_citie: JSON.stringify(bogota) });
    show();
    http.expectOne(`${ApiConfig.Api}/branchs-for-cities/bog`).flush({ data: [branch('a')] });
    show();
    // The same rule on the other route: listing a stored city has its own request, and its failure
    // must leave the cards alone too.
    http
      .expectOne(`${ApiConfig.Api}/branchs-for-cities/bog`)
      .flush(null, { status: 503, statusText: 'x' });
    fixture.detectChanges();
    expect(names()).toEqual(['SEDE A']);
    expect(failures.told).toEqual([BRANCHES_NOT_LOADED]);
  });

  it('tells once a failure of the list sent early at start-up, when the screen takes it', async () => {
    await open(false, { select_citie: JSON.stringify(bogota) });
    TestBed.inject(EarlyList).start({ kind: 'city', cityId: 'bog' });
    http
      .expectOne(`${ApiConfig.Api}/branchs-for-cities/bog`)
      .flush(null, { status: 500, statusText: 'x' });
    // The request failed before the screen was shown. The replaying subject keeps the failure and
    // hands it to the screen when it subscribes.
    show();
    http.expectNone(`${ApiConfig.Api}/branchs-for-cities/bog`);
    expect(names()).toEqual([]);
    // Exactly one message, although the failure reaches two subscribers: `EarlyList` just logs it,
    // and the screen tells it.
    expect(failures.told).toEqual([BRANCHES_NOT_LOADED]);
  });

  it("lists the branches without downloading the framework's button", async () => {
    await open(true);
    show();
    http.expectOne(`${ApiConfig.Api}/branches`).flush({ data: [branch('a')] });
    fixture.detectChanges();
    expect(names()).toEqual(['SEDE A']);
    // The button's code is needed for the retry alone, so a successful listing must not download
    // it.
    expect(buttonElement.load).not.toHaveBeenCalled();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-button')).toBeNull();
  });

  it('shows no chooser and no cards, and says so, when the cities cannot be fetched', async () => {
    await open(undefined);
    show();
    http
      .expectOne(`${ApiConfig.Api}/get-cities-branchs`)
      .flush(null, { status: 500, statusText: 'x' });
    await fixture.whenStable();
    expect(sheets.create).not.toHaveBeenCalled();
    expect(names()).toEqual([]);
    // The page's heading stays, so the screen is not blank after the failure.
    expect(text()).toContain('SEDES');
    expect(failures.told).toEqual([CITIES_NOT_LOADED]);
  });

  describe('when the cities cannot be fetched', () => {
    const retry = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.cities-failed .retry');

    // Brings the screen to the failed state by either route. With `early` the request is already
    // sent when the screen shows and takes it; without it the screen sends its own. `expectOne`
    // would fail if both were sent.
    async function failCities(early: boolean): Promise<void> {
      await open(undefined);
      if (early) TestBed.inject(EarlyList).start({ kind: 'ask' });
      show();
      http
        .expectOne(`${ApiConfig.Api}/get-cities-branchs`)
        .flush(null, { status: 503, statusText: 'x' });
      fixture.detectChanges();
      await fixture.whenStable();
      await drawn();
    }

    /** "Reintentar" comes once its button's code has settled. */
    async function drawn(): Promise<void> {
      // The button appears some time after the failure, once `load` has resolved or rejected.
      // Change detection is inside the retried callback because each attempt has to redraw before
      // it looks.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(retry()).not.toBeNull();
      });
    }

    it.each([
      ['asked by the screen', false],
      ['sent early at start-up', true],
    ])('offers "Reintentar" (%s), which asks again and brings the chooser', async (_c, early) => {
      await failCities(early);
      expect(text()).toContain(
        'No pudimos cargar las ciudades. Revisa tu conexión e intenta de nuevo.',
      );
      expect(retry()?.textContent?.trim()).toBe('Reintentar');

      retry()!.click();
      fixture.detectChanges();
      // The message goes while the cities are asked for again.
      expect(retry()).toBeNull();
      // In the early row this is a new request too, since the failed early answer was used up by
      // the first showing.
      http.expectOne(`${ApiConfig.Api}/get-cities-branchs`).flush({ data: cities });
      await fixture.whenStable();
      fixture.detectChanges();
      expect(sheets.create).toHaveBeenCalledOnce();
      expect(chooserButtons().map((b) => b.text)).toEqual(['Todas', 'Pereira', 'Bogotá']);
      expect(retry()).toBeNull();
    });

    it("offers it too when the chooser's code cannot be downloaded, and the retry brings it", async () => {
      await open(undefined);
      // Rejects the first call and leaves later ones to the fake's usual behaviour, as when a
      // download fails once and then works.
      sheets.create.mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module'),
      );
      show();
      http.expectOne(`${ApiConfig.Api}/get-cities-branchs`).flush({ data: cities });
      // The cities did arrive here, but without the chooser they are of no use, so the screen
      // tells the same failure.
      await vi.waitFor(() => expect(failures.told).toEqual([CITIES_NOT_LOADED]));
      await drawn();
      expect(retry()?.textContent?.trim()).toBe('Reintentar');

      retry()!.click();
      // The retry starts over from the cities rather than reusing the list it had received.
      http.expectOne(`${ApiConfig.Api}/get-cities-branchs`).flush({ data: cities });
      await vi.waitFor(() => expect(sheets.create).toHaveBeenCalledTimes(2));
      await fixture.whenStable();
      fixture.detectChanges();
      expect(chooserButtons().map((b) => b.text)).toEqual(['Todas', 'Pereira', 'Bogotá']);
      expect(retry()).toBeNull();
    });

    it('offers it again when the retry fails too', async () => {
      await failCities(false);
      retry()!.click();
      // Status 0 is how Angular's HTTP client reports a request that got no response, such as when
      // offline.
      http
        .expectOne(`${ApiConfig.Api}/get-cities-branchs`)
        .flush(null, { status: 0, statusText: 'offline' });
      fixture.detectChanges();
      // No polling this time: the button's code settled after the first failure, so the retry is
      // back with the next drawing.
      expect(retry()).not.toBeNull();
      expect(sheets.create).not.toHaveBeenCalled();
    });

    it("draws it as the framework's button only once that is defined, never unstyled", async () => {
      // A promise runs its executor at once, so `defined` is assigned before the test calls it;
      // the `!` tells the compiler so.
      let defined!: () => void;
      buttonElement.load.mockReturnValue(new Promise<void>((resolve) => (defined = resolve)));
      await open(undefined);
      show();
      http
        .expectOne(`${ApiConfig.Api}/get-cities-branchs`)
        .flush(null, { status: 503, statusText: 'x' });
      await fixture.whenStable();
      fixture.detectChanges();
      expect(text()).toContain('No pudimos cargar las ciudades.');
      // The message does not wait for the button's code, but the button does: drawn earlier, it
      // would be an element the browser does not know yet.
      expect(retry()).toBeNull();

      defined();
      await drawn();
      expect(retry()!.tagName).toBe('ION-BUTTON');
      expect(retry()!.getAttribute('fill')).toBe('outline');
    });

    it("falls back to a plain button that retries when the button's code cannot be downloaded", async () => {
      // Rejects for the whole test, so the plain button is the lasting fallback here; the next
      // test rejects once.
      buttonElement.load.mockRejectedValue(
        new TypeError('Failed to fetch dynamically imported module'),
      );
      await failCities(false);
      expect(retry()!.tagName).toBe('BUTTON');
      // An explicit type keeps the plain button from acting as a submit button.
      expect((retry() as HTMLButtonElement).type).toBe('button');
      expect(retry()!.textContent!.trim()).toBe('Reintentar');

      // Back online: the cities come, and with them the chooser.
      retry()!.click();
      http.expectOne(`${ApiConfig.Api}/get-cities-branchs`).flush({ data: cities });
      await vi.waitFor(() => expect(sheets.create).toHaveBeenCalledOnce());
    });

    it("tries the framework's button again on the next failure after a failed download", async () => {
      // The first download fails and the second succeeds, so the first failure shows the plain
      // button and the next one the framework's.
      buttonElement.load.mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module'),
      );
      await failCities(false);
      expect(retry()!.tagName).toBe('BUTTON');

      retry()!.click();
      http
        .expectOne(`${ApiConfig.Api}/get-cities-branchs`)
        .flush(null, { status: 503, statusText: 'x' });
      // `drawn` would not do here, as it accepts either kind of button; this waits until the
      // framework's one is shown.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(retry()?.tagName).toBe('ION-BUTTON');
      });
      // Two calls show that a failed download is not remembered: the next failure tries again.
      expect(buttonElement.load).toHaveBeenCalledTimes(2);
    });
  });

  it('shows the city line, the picture fallback and upper-case texts on the cards', async () => {
    await open(true);
    show();
    // The two records take opposite branches. 'x' has its own city and cover picture; 'y' has no
    // city and an empty picture text, so it gets the default city and its share picture.
    http.expectOne(`${ApiConfig.Api}/branches`).flush({
      data: [
        branch('x', {
          name: 'Vantelle Usaquén',
          address: 'Cra. 7 #120',
          idCity: bogota,
          portad_image: 'https://img.example.test/cover.jpg',
        }),
        branch('y', { portad_image: '' }),
      ],
    });
    fixture.detectChanges();
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('.branch-card');
    expect(cards[0].querySelector('.branch-name')!.textContent!.trim()).toBe('VANTELLE USAQUÉN');
    expect(cards[0].querySelector('.branch-address')!.textContent!.trim()).toBe('CRA. 7 #120');
    expect(cards[0].querySelector('.branch-city')!.textContent!.trim()).toBe('Bogotá - COLOMBIA');
    // 'PEREIRA' is the `default_city` setting as written, while the first card shows its city's
    // name in the record's own case; the country comes from the settings in both.
    expect(cards[1].querySelector('.branch-city')!.textContent!.trim()).toBe('PEREIRA - COLOMBIA');
    const pictures = [...cards].map((c) => c.querySelector('img')!);
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      'https://img.example.test/cover.jpg',
      'https://img.example.test/y-share.jpg',
    ]);
    // Lazy loading defers pictures that are out of view, and a width lets the browser know their
    // size before they load; a missing or empty width fails the check.
    expect(
      pictures.every((p) => p.getAttribute('loading') === 'lazy' && p.getAttribute('width')),
    ).toBe(true);
  });

  it('opens the branch detail with the very same record', async () => {
    await open(true);
    show();
    const record = branch('a');
    http.expectOne(`${ApiConfig.Api}/branches`).flush({ data: [] });
    page.detailBranch(record);
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('DetailBranchPage', { data: record });
    // The expectation above compares by content; this one asks for the same object, so a copy
    // would fail.
    expect(navigation.push.mock.calls[0][1].data).toBe(record);
  });

  it('shares the app with the club name, the store link and the chooser title on "Compartir"', async () => {
    await open(true);
    show();
    http.expectOne(`${ApiConfig.Api}/branches`).flush({ data: [] });
    // Found by its accessible label, so the test also fails if the button loses the name that
    // screen readers announce.
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'ion-toolbar button[aria-label="Compartir"]',
    )!;
    expect(button.type).toBe('button');
    button.click();
    // The club name and the link are the values fixed in `settings`, which shows that the text is
    // built from the deployment and not written out in the page.
    expect(share.shared).toEqual([
      {
        text: 'Ahora en Club Norte podras disfrutar de nuestra APP, ¡Reserva ahora \u{1F5D3}!',
        title: 'Ven visitanos.',
        url: 'https://store.example.test/app',
        dialogTitle: 'Elige una aplicación',
      },
    ]);
  });

  it.each([
    ['the first screen', false, 'app-menu-toggle'],
    ['a screen with one below it', true, 'ion-back-button'],
  ])(
    // The stack sets "can-go-back" on the entering screen from the first frame of its
    // transition, also on a new root whose replaced screens are still below it for a while.
    "as %s shows only the %s, from the stack's own mark",
    async (_case, canGoBack, shown) => {
      await open(true);
      show();
      http.expectOne(`${ApiConfig.Api}/branches`).flush({ data: [] });
      // The toggle shows once the side menu is known to open.
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;
      // Sets the class by hand, as there is no navigation stack in the test. The page's styles
      // react to it alone, so no change detection follows.
      host.classList.toggle('can-go-back', canGoBack);
      // Reads the computed style because both elements stay in the DOM and the styles decide which
      // one is displayed.
      const visible = (selector: string) =>
        getComputedStyle(host.querySelector(selector)!).display !== 'none';
      expect(visible('app-menu-toggle')).toBe(shown === 'app-menu-toggle');
      expect(host.querySelector('ion-back-button')).not.toBeNull();
    },
  );

  // A cover that fails to load has to remove the early drawing as well, or it would stay over the
  // screen.
  it.each(['load', 'error'])(
    'removes the header and cover drawn before start-up once its own cover has %s',
    async (event) => {
      // Stands for the element already in the page before the app starts; it sits in the body,
      // outside the component's own DOM.
      const drawn = document.createElement('div');
      drawn.id = 'first-paint';
      document.body.append(drawn);
      await open(true);
      http.expectNone(() => false);
      // Creating the page is not enough to remove it: it stays until the cover picture reports an
      // outcome.
      expect(drawn.isConnected).toBe(true);
      (fixture.nativeElement as HTMLElement)
        .querySelector('.cover-picture')!
        .dispatchEvent(new Event(event));
      expect(drawn.isConnected).toBe(false);
    },
  );
});
