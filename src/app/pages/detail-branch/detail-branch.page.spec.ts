/*
 * Drives the branch screen through its real services, with HTTP answered by hand and the phone,
 * navigation, dialogs and failure messages replaced by recording fakes. A test first sets up what
 * differs from the defaults, then calls open(), which builds the screen, and usually load(), which
 * answers the services and then the barbers. After that it acts on the page or its drawn elements
 * and compares what the fakes and the request queue recorded. The fakes and the signed-in customer
 * are shared variables, renewed before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  DevicePlatform,
  FixedDevicePlatform,
  type DeviceKind,
} from '../../platform/device/device-platform';
import { LinkOpener } from '../../platform/links/link-opener';
import { FakeLinkOpener } from '../../platform/links/link-opener.fake';
import type { ActionSheetButton } from '@ionic/core';
import type { Branch, Collaborator, ServiceItem } from '../../services/catalogue-records';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { ApiConfig } from '../../shell/settings/api-config';
import { signIn } from '../../../testing/session';
import { DEPLOYMENT, type DeploymentSettings } from '../../shell/settings/deployment-settings';
import { DEPLOYMENT_SETTINGS } from '../../shell/settings/deployment.generated';
import { FakeActionSheetController } from '../../../testing/action-sheet-controller.fake';
import { FakeModalController } from '../../../testing/modal-controller.fake';
import { FakeToastController } from '../../../testing/toast-controller.fake';
import { FakeFailureNotice } from '../../../testing/failure-notice.fake';
import { FakeNavigation } from '../../../testing/navigation.fake';
import {
  BARBERS_NOT_LOADED,
  RATING_NOT_SAVED,
  SERVICES_NOT_LOADED,
} from '../../services/catalogue-failures';
import { FailureNotice } from '../../shell/transport/failure-notice';
import { DetailBranchPage, LIST_WINDOW, SIGN_IN_TO_RATE } from './detail-branch.page';
import { LINK_NOT_OPENED } from '../../platform/links/link-opener';
import { priceLabel } from './price-label';

/**
 * The hosts and the token are fixed here so that the expected links do not depend on the generated
 * settings; the rest is taken over from those.
 */
const settings: DeploymentSettings = {
  ...DEPLOYMENT_SETTINGS,
  map_host: 'https://maps.example.test',
  map_token: 'tok',
  waze_host: 'https://waze.example.test',
  whatsapp_host: 'https://chat.example.test',
};

/**
 * The extra fields are spread last, so they win over the defaults. An explicit undefined wins too,
 * which is how a test gets a branch without a city.
 */
function makeBranch(extra: Partial<Branch> = {}): Branch {
  return {
    _id: 'b1',
    name: 'Sede Uno',
    address: 'Calle 1 #2-3',
    telephone: '3001234567',
    telephone_wap: '573001234567',
    latitude: 1.5,
    longitude: -2.5,
    portad_image: 'https://img.example.test/cover.jpg',
    imageshare: 'https://img.example.test/share.jpg',
    idCity: { _id: 'c1', name: 'Pereira' },
    ...extra,
  };
}

/**
 * A function rather than a constant, so each call gives new records: reservation() writes on the
 * service it is given, and shared records would carry that into later tests. The fourth cost has a
 * decimal part to show how money is written.
 */
const services = (): ServiceItem[] => [
  { _id: 's1', name: 'Corte clásico', min: 30, type_price: 'Fijo', cost: 25000 },
  { _id: 's2', name: 'Corte + barba (combo)', min: 60, type_price: 'Desde', cost: 40000 },
  { _id: 's3', name: 'Afeitado tradicional', min: 20, type_price: 'No mostrar', cost: 18000 },
  { _id: 's4', name: 'Diseño de cejas', min: 15, type_price: 'Fijo', cost: 12500.5 },
];

const barbers = (): Collaborator[] => [
  { _id: 'a', name: 'Andrés Gómez', image: 'a.jpg', experience: 'Diez años', ranking: 4.5 },
  { _id: 'j', name: 'Julián Restrepo', image: 'j.jpg', experience: 'Cinco años', ranking: 3 },
];

describe('DetailBranchPage', () => {
  let http: HttpTestingController;
  let links: FakeLinkOpener;
  let navigation: FakeNavigation;
  let sheets: FakeActionSheetController;
  let failures: FakeFailureNotice;
  let fixture: ComponentFixture<DetailBranchPage>;
  let page: DetailBranchPage;

  /** Who start-up found signed in when the screen opens; null for nobody. */
  let signedInAs: string | null;

  // Whatever a test changes in signedInAs or overrides in TestBed must come before this call,
  // because the injector is built here and refuses overrides afterwards.
  function open(data: unknown, kind: DeviceKind = 'android'): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DEPLOYMENT, useValue: settings },
        { provide: LinkOpener, useValue: links },
        { provide: DevicePlatform, useValue: new FixedDevicePlatform(kind) },
        { provide: NavigationService, useValue: navigation },
        { provide: ActionSheetController, useValue: sheets },
        { provide: FailureNotice, useValue: failures },
      ],
    });
    // The screen provides its own modal controller; the fake stands in for it there.
    TestBed.overrideComponent(DetailBranchPage, {
      set: {
        providers: [{ provide: ModalController, useValue: new FakeModalController() }],
      },
    });
    http = TestBed.inject(HttpTestingController);
    // Signing in comes before the component is made, because BarberRating reads the signed-in id
    // while it is being constructed.
    if (signedInAs) signIn(signedInAs);
    fixture = TestBed.createComponent(DetailBranchPage);
    // Undefined leaves the input unset, as when the screen is opened without any payload.
    if (data !== undefined) fixture.componentRef.setInput('data', data);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Answers the services, then the barbers, as the screen asks for them in that order. */
  function load(serviceList = services(), barberList = barbers()): void {
    // expectOne fails on no match as well as on two, so it also proves that the services were
    // asked for once.
    const first = http.expectOne(`${ApiConfig.Api}/services-x-branch`);
    expect(first.request.body).toEqual({ id_branch: 'b1' });
    // Checked while the services are still unanswered; after the flush the request for the barbers
    // would be there.
    http.expectNone(`${ApiConfig.Api}/collaborators-x-branch`);
    // flush delivers the answer synchronously, so the barbers' request it sets off can be picked
    // up on the next line without waiting.
    first.flush(serviceList);
    const second = http.expectOne(`${ApiConfig.Api}/collaborators-x-branch`);
    expect(second.request.body).toEqual({ id_branch: 'b1' });
    second.flush(barberList);
    fixture.detectChanges();
  }

  function text(): string {
    // Runs of white space become one space, so line breaks in the template do not matter to the
    // text checks.
    return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  }

  async function showSection(value: string): Promise<void> {
    // Bracket access reaches the page's protected members while the compiler still checks their
    // types.
    page['setOption'](value);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(() => {
    links = new FakeLinkOpener();
    navigation = new FakeNavigation();
    sheets = new FakeActionSheetController();
    failures = new FakeFailureNotice();
    // Signed in is the default; a test for a signed-out customer sets this to null before open().
    signedInAs = 'client-7';
  });

  afterEach(() => {
    // Fails the test if a request was left that it neither answered nor took out of the queue, so
    // an unexpected call to the backend shows up in any test.
    http.verify();
  });

  it.each([
    ['without data', undefined],
    ['with a payload that is not a branch', { page: 'DetailBranchPage' }],
  ])('opened %s makes the home screen the root and asks for nothing', (_case, data) => {
    open(data);
    expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('HomePage');
    // The matcher accepts every request, so this rules out calls to any address, not just the two
    // catalogue ones.
    http.expectNone(() => true);
  });

  it('asks for the barbers only after the services, and sets the map then', () => {
    open(makeBranch());
    expect(page['loadingData']()).toBe(true);
    expect(page['img_map']()).toBe('');
    load();
    expect(page['loadingData']()).toBe(false);
    // The static map wants longitude first: latitude 1.5 and longitude -2.5 appear as -2.5,1.5,
    // the reverse of the order in the map app and Waze links below.
    expect(page['img_map']()).toBe(
      'https://maps.example.test/v4/mapbox.emerald/pin-s-marker+285A98(-2.5,1.5)/-2.5,1.5,16/600x300@2x.png?access_token=tok',
    );
    expect(page['itemsBarbers']()?.map((b) => b._id)).toEqual(['a', 'j']);
  });

  it('drops the spinner, says so and never asks for the barbers when the services fail', () => {
    open(makeBranch());
    http
      .expectOne(`${ApiConfig.Api}/services-x-branch`)
      .flush('down', { status: 500, statusText: 'Server Error' });
    expect(page['loadingData']()).toBe(false);
    // The map address is set only when the services arrive, so it stays empty although the
    // branch's coordinates are known.
    expect(page['img_map']()).toBe('');
    http.expectNone(`${ApiConfig.Api}/collaborators-x-branch`);
    expect(failures.told).toEqual([SERVICES_NOT_LOADED]);
  });

  it('keeps the services and says so when the barbers fail', () => {
    open(makeBranch());
    http.expectOne(`${ApiConfig.Api}/services-x-branch`).flush(services());
    http
      .expectOne(`${ApiConfig.Api}/collaborators-x-branch`)
      .flush('down', { status: 503, statusText: 'Unavailable' });
    expect(page['itemsServices']()?.length).toBe(4);
    // Undefined, not an empty list: the signal keeps its starting value, which tells barbers that
    // never came from a branch that has none.
    expect(page['itemsBarbers']()).toBeUndefined();
    expect(failures.told).toEqual([BARBERS_NOT_LOADED]);
  });

  it('labels each price by its kind and writes the amounts as money', async () => {
    open(makeBranch());
    load();
    const cards = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.service-card')];
    const prices = cards.map((card) => card.querySelector('.service-price')?.textContent?.trim());
    // The third service is of the kind "No mostrar", so its card has no price element and the
    // lookup gives undefined. 25000 is written without decimals, while 12500.5 keeps its one
    // decimal.
    expect(prices).toEqual(['Precio: $25,000', 'Desde: $40,000', undefined, 'Precio: $12,500.5']);
    expect(text()).toContain('30 Minutos');
    expect(priceLabel('Fijo')).toBe('Precio: ');
    expect(priceLabel('No mostrar')).toBeNull();
    expect(priceLabel('Desde')).toBe('Desde: ');
  });

  it('hides every picture behind its spinner until the first one of either list has loaded', async () => {
    open(makeBranch());
    // The service at index 3 is left without an image, so three of the four cards have a picture
    // to wait for.
    const pictured = services().map((service, index) =>
      index === 3 ? service : { ...service, image: `https://img.example.test/s${index}.jpg` },
    );
    load(pictured);
    const root = fixture.nativeElement as HTMLElement;
    const waiting = () => root.querySelectorAll('img.waiting').length;
    const spinners = () => root.querySelectorAll('.picture-spinner').length;

    // The service without a picture has neither a picture nor a spinner.
    expect(root.querySelectorAll('.service-card')[3].querySelector('img, ion-spinner')).toBeNull();
    expect([waiting(), spinners()]).toEqual([3, 3]);

    await showSection('barber');
    // The two barbers' photos are drawn now, and they still wait because no picture has loaded in
    // either section.
    expect([waiting(), spinners()]).toEqual([2, 2]);
    // One barber photo is enough for every picture on the screen.
    root.querySelectorAll('.barber-photo img')[1].dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect([waiting(), spinners()]).toEqual([0, 0]);

    await showSection('services');
    // The three pictures are counted first, so the zeros that follow cannot come from an empty
    // section. They are drawn anew here and still need no spinner, because the flag belongs to the
    // screen and not to a picture.
    expect(root.querySelectorAll('.service-picture img')).toHaveLength(3);
    expect([waiting(), spinners()]).toEqual([0, 0]);
  });

  it('filters both lists with one search text that stays when switching sections', async () => {
    open(makeBranch());
    load();
    // A lone bracket is not a valid regular expression, so this also shows that the search takes
    // the text literally. Only the "(combo)" service contains it.
    page['onSearch']('(');
    fixture.detectChanges();
    expect(text()).toContain('Corte + barba (combo)');
    expect(text()).not.toContain('Corte clásico');

    page['onSearch']('ANDRÉS');
    await showSection('barber');
    // The drawn name is in capitals although the record says "Andrés Gómez". textContent ignores
    // CSS, so the capitals are in the text itself.
    expect(text()).toContain('ANDRÉS GÓMEZ');
    expect(text()).not.toContain('JULIÁN');
    expect(page['seach']()).toEqual({ name: 'ANDRÉS' });
  });

  it('draws a long list a window at a time, searching all of it', () => {
    // Two full windows and five more: the third step draws only a remainder, and the last record,
    // at index LIST_WINDOW * 2 + 4, carries the one name that differs.
    const many: ServiceItem[] = Array.from({ length: LIST_WINDOW * 2 + 5 }, (_, i) => ({
      _id: `s${i}`,
      name: i === LIST_WINDOW * 2 + 4 ? 'Tinte ÚNICO' : `Corte ${i}`,
      min: 30,
      type_price: 'Fijo',
      cost: 1000,
    }));
    open(makeBranch());
    load(many);
    const cards = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.service-card');
    // The loader at the end is there only while some found services are not drawn yet.
    const loader = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll');
    expect(cards()).toHaveLength(LIST_WINDOW);
    expect(loader()).not.toBeNull();

    page['showMore'](new Event('ionInfinite'));
    fixture.detectChanges();
    expect(cards()).toHaveLength(LIST_WINDOW * 2);
    expect(loader()).not.toBeNull();
    page['showMore'](new Event('ionInfinite'));
    fixture.detectChanges();
    // The last step draws the five that remain, and with nothing left to draw the loader goes
    // away.
    expect(cards()).toHaveLength(LIST_WINDOW * 2 + 5);
    expect(loader()).toBeNull();

    // The last service, far beyond the drawn window, is found; a new text starts a new window.
    page['onSearch']('único');
    fixture.detectChanges();
    expect(cards()).toHaveLength(1);
    expect(text()).toContain('Tinte ÚNICO');
    expect(loader()).toBeNull();
    page['onSearch']('');
    fixture.detectChanges();
    // Clearing the text also goes back to the first window, not to the LIST_WINDOW * 2 + 5 cards
    // reached before the search.
    expect(cards()).toHaveLength(LIST_WINDOW);
    expect(loader()).not.toBeNull();
  });

  describe('rating', () => {
    // match takes the requests it finds out of the queue. A second call would therefore give only
    // newer ones, and verify() accepts ratings that were never answered.
    const sent = () => http.match(`${ApiConfig.Api}/save-ranking`).map((r) => r.request.body);

    it('sends only the last choice when the screen is left', () => {
      open(makeBranch());
      load();
      const [andres, julian] = page['itemsBarbers']()!;
      page['rateBarber'](andres, 4);
      page['rateBarber'](julian, 2);
      // Both rows show their new stars, yet BarberRating holds a single choice, so Julián's 2
      // replaces Andrés's 4 as the one to send.
      expect(page['itemsBarbers']()!.map((b) => b.ranking)).toEqual([4, 2]);
      // The backend's records are replaced, never changed where they are.
      expect([andres.ranking, julian.ranking]).toEqual([4.5, 3]);
      page.ionViewWillLeave();
      // The page's choice holds only the barber and the stars; id_client is added on the way to
      // the backend.
      expect(sent()).toEqual([{ collaborator: 'j', ranking: 2, id_client: 'client-7' }]);
    });

    it('sends the same choice again on every leaving', () => {
      open(makeBranch());
      load();
      page['rateBarber'](page['itemsBarbers']()![0], 5);
      page.ionViewWillLeave();
      // Sending does not clear the choice, so a second leaving without a new rating repeats the
      // same request.
      page.ionViewWillLeave();
      expect(sent()).toEqual([
        { collaborator: 'a', ranking: 5, id_client: 'client-7' },
        { collaborator: 'a', ranking: 5, id_client: 'client-7' },
      ]);
    });

    it('tells the customer when the rating was not kept', () => {
      open(makeBranch());
      load();
      page['rateBarber'](page['itemsBarbers']()![0], 5);
      // Leaving does not wait for the answer; the failure is told later, when the flush below
      // delivers it.
      page.ionViewWillLeave();
      http
        .expectOne(`${ApiConfig.Api}/save-ranking`)
        .flush('down', { status: 500, statusText: 'Server Error' });
      expect(failures.told).toEqual([RATING_NOT_SAVED]);
    });

    it('sends nothing when nothing was rated', () => {
      open(makeBranch());
      load();
      page.ionViewWillLeave();
      expect(sent()).toEqual([]);
    });

    it('takes the choice from the star control of the row', async () => {
      open(makeBranch());
      load();
      await showSection('barber');
      const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('.barber-row');
      const thirdStar = rows[1].querySelector<HTMLElement>('[role="radio"][data-star="3"]')!;
      expect(thirdStar.getAttribute('aria-label')).toBe('3 estrellas');
      // Julián already has 3 stars, so this also shows that picking the number already shown
      // counts as a choice and is sent.
      thirdStar.click();
      page.ionViewWillLeave();
      expect(sent()).toEqual([{ collaborator: 'j', ranking: 3, id_client: 'client-7' }]);
    });

    it("signed out, keeps the barber's rating, says to sign in and sends nothing", async () => {
      signedInAs = null;
      const toasts = new FakeToastController();
      // This has to stand before open(), whose own list of providers does not replace the toast
      // controller.
      TestBed.overrideProvider(ToastController, { useValue: toasts });
      open(makeBranch());
      load();
      await showSection('barber');
      const row = (fixture.nativeElement as HTMLElement).querySelectorAll('.barber-row')[1];
      row.querySelector<HTMLElement>('[role="radio"][data-star="1"]')!.click();
      fixture.detectChanges();
      await fixture.whenStable();
      // Star 1 was tapped, but the record keeps its 3 and the third star stays checked, so the row
      // does not show a rating that will not be kept.
      expect(page['itemsBarbers']()![1].ranking).toBe(3);
      expect(row.querySelector('[role="radio"][data-star="3"]')!.getAttribute('aria-checked')).toBe(
        'true',
      );
      // The toast is made asynchronously, so the check is repeated until it passes or runs out of
      // time.
      await vi.waitFor(() =>
        expect(toasts.create).toHaveBeenCalledWith(
          expect.objectContaining({ message: SIGN_IN_TO_RATE, duration: 2000, position: 'middle' }),
        ),
      );
      page.ionViewWillLeave();
      expect(sent()).toEqual([]);
    });
  });

  it('hands the stamped service itself on to the barber choice', () => {
    // With an empty cover picture the service is stamped with the share picture instead, hence
    // share.jpg below.
    open(makeBranch({ portad_image: '' }));
    load();
    const service = page['itemsServices']()![1];
    page.reservation(service);
    expect(service.id_branch).toBe('b1');
    expect(service.img).toBe('https://img.example.test/share.jpg');
    const [name, params] = navigation.push.mock.calls[0];
    expect(name).toBe('BarbersPage');
    expect(params.data).toHaveLength(1);
    // toBe compares identity: the next screen must get the object that was stamped, not a copy of
    // it.
    expect(params.data[0]).toBe(service);
  });

  describe('links', () => {
    // Only Android gets the geo: form; the web falls in with iOS and uses maps:.
    it.each([
      ['android', 'geo://0,0?q=1.5,-2.5'],
      ['ios', 'maps://?q=1.5,-2.5'],
      ['web', 'maps://?q=1.5,-2.5'],
    ] as const)('opens the map app on %s', async (kind, expected) => {
      open(makeBranch(), kind);
      load();
      await page.sendMap();
      await page.sendWaze();
      expect(links.opened).toEqual([
        expected,
        'https://waze.example.test/ul?ll=1.5,-2.5&navigate=yes',
      ]);
    });

    it('calls and writes with the numbers kept inside their own part of the link', async () => {
      // Both numbers hold characters with a meaning in a link. Encoded, the # becomes %23 and does
      // not start a fragment, and the & becomes %26 and does not start a second parameter, so the
      // chat link still has phone as its only one.
      open(makeBranch({ telephone: '300 123#4', telephone_wap: '57300&text=hola/?' }));
      load();
      await page.call();
      await page.openWp();
      expect(links.opened).toEqual([
        'tel:300%20123%234',
        'https://chat.example.test/send?phone=57300%26text%3Dhola%2F%3F',
      ]);
    });

    it('shows the WhatsApp button only for a branch with a WhatsApp number', async () => {
      open(makeBranch({ telephone_wap: '' }));
      load();
      await showSection('call');
      expect(text()).toContain('3001234567');
      // The button that remains is the one for calling.
      expect(
        (fixture.nativeElement as HTMLElement).querySelectorAll('.contact-button'),
      ).toHaveLength(1);
      // Called directly, since there is no button to tap: without a number no link is built and
      // the opener receives nothing.
      await page.openWp();
      expect(links.opened).toEqual([]);
    });

    it('tells a link the phone did not take, and nothing for a number the branch lacks', async () => {
      open(makeBranch({ telephone_wap: '' }));
      load();
      links.refuses = true;
      expect(await page.call()).toBe(false);
      expect(failures.told).toEqual([LINK_NOT_OPENED]);
      expect(await page.openWp()).toBe(false);
      // Still the one message from the call before: a missing number also answers false, but it
      // never reaches the opener, so there is no refusal to tell.
      expect(failures.told).toEqual([LINK_NOT_OPENED]);
    });

    it('offers the map app and Waze in one sheet', async () => {
      open(makeBranch());
      load();
      await page.presentActionSheet();
      const options = sheets.options[0];
      const buttons = options.buttons as ActionSheetButton[];
      expect(options.header).toBe('Con que App deseas ir?');
      expect(buttons.map((b) => b.text)).toEqual(['Mapa', 'Waze']);
      // The second button is Waze. Its handler is run by hand, as the fake sheet does not get a
      // tap.
      void buttons[1].handler!();
      // One microtask turn lets the handler hand over its link; further awaits on that path may
      // need a longer wait here.
      await Promise.resolve();
      expect(links.opened).toEqual(['https://waze.example.test/ul?ll=1.5,-2.5&navigate=yes']);
      expect(sheets.last.present).toHaveBeenCalled();
    });
  });

  it('shows the city and the address, with no city for a branch without one', async () => {
    open(makeBranch({ idCity: undefined }));
    load();
    await showSection('adress');
    // The separator stays even when the city before it is empty.
    expect(text()).toContain(' - Calle 1 #2-3');
    expect(text()).not.toContain('Pereira');
  });
});
