/*
 * Runs the reservation screen against a fake HTTP backend and fake navigation, session and
 * notices, from entering it to handing the request to the confirmation. A test calls `open`, which
 * renders the screen and normally enters it; entering sets today's date, and that sends the first
 * hours request. `answer` replies to the waiting hours request, so it has to come between one day
 * and the next, and `save` returns what the confirmation was given. The request for the calendar's
 * days goes out beside the hours, and tests that don't care about it leave it to the cleanup.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { anyBarber } from '../../services/any-barber';
import type { HourSlot, ReservationRequest } from '../../services/booking-records';
import type { Collaborator, ServiceItem } from '../../services/catalogue-records';
import type { Client } from '../../services/client';
import { pickedDay, pickerValue, todayDay } from '../../shell/format/local-day';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { ApiConfig } from '../../shell/settings/api-config';
import type { FakeAlertController } from '../../../testing/alert-controller.fake';
import type { FakeLoadingController } from '../../../testing/loading-controller.fake';
import { nextTurn } from '../../../testing/next-turn';
import type { FakeToastController } from '../../../testing/toast-controller.fake';
import { FakeNavigation } from '../../../testing/navigation.fake';
import { storedSessionProviders } from '../../../testing/session';
import { fakeNotices } from '../../../testing/notices.fake';
import { addDays } from './days-with-hours';
import { HOURS_FAILED } from './free-hours';
import { CHOOSE_HOUR, ReservationPage } from './reservation.page';

const hoursUrl = `${ApiConfig.Api}/get-horarios`;
const daysUrl = `${ApiConfig.Api}/get-available-days`;
// Local midnights at UTC−5 (the unit tests' fixed zone).
const SUNDAY = '2019-05-12T05:00:00.000Z';
const MONDAY = '2019-05-13T05:00:00.000Z';

/**
 * Built anew on each call, so no test sees another's changes. Monday has no entry of its own,
 * which the day price cases need.
 */
const services = (): ServiceItem[] => [
  {
    _id: 's1',
    name: 'Corte clásico',
    min: 30,
    type_price: 'Fijo',
    cost: 25000,
    price_days: [
      { key_day: 'Saturday', cost: 30000 },
      { key_day: 'Sunday', cost: 35000 },
    ],
    id_branch: 'b1',
    img: 'https://img.example.test/cover.jpg',
  },
];
const barber = (): Collaborator => ({
  _id: 'barber-1',
  name: 'Andrés Gómez',
  image: 'a.jpg',
  experience: 'x',
  ranking: 4,
});
/**
 * The `extra` key makes the group cases fail if a slot were sent back with some of its keys
 * dropped.
 */
const slot = (id: string, hour: string): HourSlot => ({ _id: id, hour, hour_end: 'e', extra: id });

describe('ReservationPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ReservationPage>;
  let page: ReservationPage;
  let stored: { client?: Client } | null;
  let navigation: FakeNavigation;
  let notices: ReturnType<typeof fakeNotices>;
  let alerts: FakeAlertController;
  let toasts: FakeToastController;
  let loadings: FakeLoadingController;

  const tick = nextTurn;
  const el = () => fixture.nativeElement as HTMLElement;
  const text = () => el().textContent!.replace(/\s+/g, ' ');
  const boxes = () => [...el().querySelectorAll<HTMLButtonElement>('.hour-box')];

  // Passing undefined for the client or the inputs takes the default, while null for the client
  // means that nobody is signed in. With `entered` false the test sees the first render alone,
  // before any entering step.
  async function open(
    client: Client | null = { _id: 'c1', telephone: '300', email: '' },
    inputs: Record<string, unknown> = { services: services(), barber: barber() },
    entered = true,
  ) {
    stored = client ? { client } : null;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...storedSessionProviders(stored),
        { provide: NavigationService, useValue: navigation },
        ...notices.providers,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ReservationPage);
    // The inputs are set before the first change detection, so the first render already has the
    // services and their total.
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    if (entered) await enter();
  }

  /** The screen becomes active: the entering steps, then the deferred one. */
  async function enter(): Promise<void> {
    // The promise resolves when the page has scheduled its zero-delay timer, not when the timer
    // has run. The turn waited for next lets it set today's date, which sends the first hours
    // request.
    await page.ionViewWillEnter();
    await tick();
    fixture.detectChanges();
  }

  async function answer(hours: unknown, status = 200): Promise<void> {
    // `expectOne` throws unless exactly one hours request is waiting, so each answer also checks
    // that none was sent twice. An undefined `hours` with status 200 gives a body without that
    // key, which the page treats differently from an empty list.
    const call = http.expectOne(hoursUrl);
    if (status === 200) call.flush(hours === undefined ? {} : { hours });
    else call.flush(null, { status, statusText: 'x' });
    await tick();
    fixture.detectChanges();
  }

  async function pickDay(day: string): Promise<void> {
    // The page reacts to this control's value changes, so setting it stands for a pick in the
    // calendar. A day equal to the one shown sends no request.
    page.reservaForm.controls.date.setValue(day);
    await tick();
    fixture.detectChanges();
  }

  async function save(): Promise<ReservationRequest | undefined> {
    await page.onSaveReservation();
    // The result is undefined when no confirmation was opened, for example because no hour was
    // chosen.
    const call = navigation.setRoot.mock.calls.find(([name]) => name === 'CheckReservationPage');
    return call?.[1].data;
  }

  beforeEach(() => {
    navigation = new FakeNavigation();
    notices = fakeNotices();
    ({ alerts, toasts, loadings } = notices);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The calendar's marks are asked for on every first entering; tests of them answer it.
    http.match(daysUrl);
    // Fails a test that leaves a request waiting. One already taken by `match` or `expectOne` no
    // longer counts, even if it was never answered.
    http.verify();
  });

  describe('entering', () => {
    it("shows the services' total from the first frame, before the stored session is read", async () => {
      await open(undefined, undefined, false);
      // No day has been priced yet, so this is the plain sum of the services' costs, worked out
      // from the inputs alone.
      expect(el().querySelector('.total')!.textContent).toBe('$25,000');
    });

    it('sends a signed-out customer to sign in, asking for nothing', async () => {
      await open(null);
      expect(alerts.options).toEqual([
        expect.objectContaining({
          header: 'Mensaje',
          subHeader: 'Registrate o ingresa tu cuenta, por favor.',
        }),
      ]);
      expect(navigation.setRoot).toHaveBeenCalledWith('LoginPage');
      // Without a client `checkUser` returns before it starts the timer that sets the day, so
      // nothing can set off a request.
      http.expectNone(hoursUrl);
    });

    it('sends a customer with neither telephone nor e-mail to the profile', async () => {
      const client = { _id: 'c1', telephone: '', email: '' };
      await open(client);
      expect(alerts.options[0].subHeader).toBe('Actualiza tu  perfil.');
      expect(navigation.setRoot).toHaveBeenCalledWith('ProfilePage', { user: client });
      http.expectNone(hoursUrl);
    });

    // The last case gives `services` as an object. The page reads anything but an array as an
    // empty list, so all three cases end at the same check for a barber and at least one service.
    it.each<[string, Record<string, unknown>]>([
      ['without a barber', { services: services() }],
      ['without services', { barber: barber(), services: [] }],
      ['with a stray payload', { services: { page: 'ReservationPage' } }],
    ])('opened %s goes home, asking for nothing', async (_case, inputs) => {
      await open(undefined, inputs);
      expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
      http.expectNone(hoursUrl);
    });

    it("asks for today's hours with the form's value, keys in order", async () => {
      // This client has an e-mail and no telephone, which is enough to get past the profile step.
      await open({ _id: 'c9', email: 'a@b.co' });
      expect(ApiConfig.id_user).toBe('c9');
      const call = http.expectOne(hoursUrl);
      // Compared as text because `toEqual` would ignore the order of the keys. `hours` is ""
      // although the control starts as an empty array: a change of day clears the choice before it
      // reads the form.
      expect(JSON.stringify(call.request.body)).toBe(
        JSON.stringify({
          date: todayDay(),
          collaborator: 'barber-1',
          barbershop: '',
          id_branch: 'b1',
          services: ['s1'],
          total_cost: 25000,
          status: 'activa',
          id_client: '',
          hours: '',
        }),
      );
      // The brackets reach a protected signal, which TypeScript refuses with a dot.
      expect(page['mindate']()).toBe(todayDay());
      expect(loadings.overlays).toHaveLength(1);
      call.flush({ hours: [] });
      await tick();
      expect(loadings.overlays[0].dismiss).toHaveBeenCalledOnce();
    });

    it('re-entering adds no second reaction to day changes', async () => {
      await open();
      await answer([]);
      await enter();
      await enter();
      // Each entering sets the control to today again, and that still emits a value change. The
      // page drops it because the day equals the one it already shows.
      http.expectNone(hoursUrl);
      await pickDay(MONDAY);
      // `match` hands back every waiting request without throwing on the count, so the length
      // shows that Monday was asked for once.
      expect(http.match(hoursUrl)).toHaveLength(1);
    });

    it('re-entering on the same day keeps its day price in the total shown and sent', async () => {
      await open();
      await answer([]);
      await pickDay(SUNDAY);
      await answer([slot('a', '2019-05-12T15:00:00.000Z')]);
      // Back on the screen: still Sunday when today is a Sunday (the deferred step sets today).
      page.reservaForm.controls.date.setValue(SUNDAY);
      // Swallows the timer that would set the day to today, so Sunday stays the day shown,
      // whatever day the test runs on.
      vi.spyOn(window, 'setTimeout').mockImplementationOnce(() => 0 as never);
      // Entering first puts the total back to the plain 25000. The price of the day shown has to
      // be applied after that, or Sunday's 35000 would be lost from both the screen and the
      // request.
      await page.ionViewWillEnter();
      fixture.detectChanges();
      expect(text()).toContain('$35,000');
      boxes()[0].click();
      const request = await save();
      expect(request?.total_cost).toBe(35000);
      expect(request?.services[0]).toMatchObject({ cost_service: 35000, edit_cost_service: true });
    });
  });

  describe('the day price', () => {
    // Sunday's own entry replaces the plain 25000 with 35000 and marks the cost as edited. Monday
    // finds no entry, so the plain cost stays and the mark is false.
    it.each<[string, string, number, boolean, string]>([
      ['a Sunday uses the Sunday entry', SUNDAY, 35000, true, '$35,000'],
      ['a Monday the sum of the costs', MONDAY, 25000, false, '$25,000'],
    ])('%s', async (_case, day, total, editCost, shown) => {
      await open();
      await answer([]);
      await pickDay(day);
      const query = http.expectOne(hoursUrl);
      // The query keeps the plain sum; the day price lives in the screen's total.
      expect(query.request.body.total_cost).toBe(25000);
      // The price follows the day picked in the form, not the slot's own hour, so the Monday case
      // can use a slot dated Sunday.
      query.flush({ hours: [slot('a', '2019-05-12T15:00:00.000Z')] });
      await tick();
      fixture.detectChanges();
      expect(el().querySelector('.total')!.textContent).toBe(shown);
      boxes()[0].click();
      const request = await save();
      expect(request?.total_cost).toBe(total);
      expect(request?.services).toEqual([
        {
          id_service: 's1',
          service_name: 'Corte clásico',
          cost_service: total,
          edit_cost_service: editCost,
        },
      ]);
    });
  });

  describe('the hours', () => {
    it('shows one button per entry, named by its full day and time, the chosen one pressed', async () => {
      await open();
      // The second entry is a group, labelled by its first slot; the unreadable hour of its second
      // slot doesn't reach the screen. At UTC−5, 20:30 UTC reads as 3:30 PM and 21:00 as 4:00 PM.
      await answer([
        slot('a', '2019-05-10T20:30:00.000Z'),
        [slot('b', '2019-05-10T21:00:00.000Z'), slot('c', 'x')],
      ]);
      expect(text()).toContain('Horas disponibles:');
      expect(boxes().map((b) => b.textContent!.trim())).toEqual(['3:30 PM', '4:00 PM']);
      expect(boxes()[0].getAttribute('aria-label')).toBe('viernes 10 de mayo, 3:30 PM');
      boxes()[1].click();
      fixture.detectChanges();
      expect(boxes().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
      expect(boxes()[1].classList).toContain('chosen');
    });

    it('says when the barber has no hours, but not while the first ones load', async () => {
      await open();
      expect(text()).not.toContain('Lo sentimos');
      await answer([]);
      expect(text()).toContain('Lo sentimos Andrés Gómez no tiene horario disponible!');
      await pickDay(MONDAY);
      // From the second day on, the line stays under the overlay until the answer.
      expect(text()).toContain('Lo sentimos');
      // A reply without `hours` is not an empty list: the sentence goes away and no box is drawn.
      // Saving then finds no entry and asks for an hour.
      await answer(undefined);
      expect(text()).not.toContain('Lo sentimos');
      expect(boxes()).toHaveLength(0);
      await page.onSaveReservation();
      expect(toasts.messages).toEqual([CHOOSE_HOUR]);
    });

    it('asks for the hour before one is chosen, and again right after a change of day', async () => {
      await open();
      await answer([slot('a', '2019-05-10T20:30:00.000Z')]);
      // The choice is "" here, which is no integer, so no entry is looked up and the toast
      // appears. Testing the choice for truthiness would not do, since index 0 is a valid hour.
      await page.onSaveReservation();
      expect(toasts.options).toEqual([
        { message: CHOOSE_HOUR, duration: 2000, position: 'middle' },
      ]);
      boxes()[0].click();
      await pickDay(MONDAY);
      // Monday's hours are still on their way. The chosen index was cleared as the day changed;
      // kept, it would point into another day's list.
      await page.onSaveReservation();
      expect(toasts.options).toHaveLength(2);
      expect(navigation.setRoot).not.toHaveBeenCalled();
      // Answers the request for Monday so that the cleanup finds nothing waiting.
      await answer([]);
    });

    it('picking the day already shown fetches nothing and keeps the chosen hour', async () => {
      await open();
      await answer([slot('a', '2019-05-10T20:30:00.000Z')]);
      boxes()[0].click();
      await pickDay(todayDay());
      http.expectNone(hoursUrl);
      // The chosen index survives because the step that clears it runs only when the day differs
      // from the one shown.
      expect(await save()).toBeDefined();
    });

    it('hours refused because the session ended close the overlay without a toast', async () => {
      // Keeps any console warning caused by the refused request out of the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      await answer(null, 401);
      expect(loadings.overlays[0].dismiss).toHaveBeenCalledOnce();
      expect(toasts.options).toEqual([]);
      warn.mockRestore();
    });

    it('offline: only the connection notice speaks, and the hours come back with the network', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The spy replaces the getter, since `onLine` can't be assigned. It has to be in place
      // before the request fails, so that the failure happens while the browser reports no
      // network.
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      await open();
      // Status 0 with a ProgressEvent is how Angular reports a request that got no HTTP reply at
      // all, unlike the 500 in the next test.
      http.expectOne(hoursUrl).error(new ProgressEvent('error'), { status: 0 });
      await tick();
      fixture.detectChanges();
      expect(loadings.overlays[0].dismiss).toHaveBeenCalledOnce();
      expect(toasts.messages).not.toContain(HOURS_FAILED);
      onLine.mockReturnValue(true);
      // The page listens for this event on the window and asks again only if the hours of the day
      // shown had failed.
      window.dispatchEvent(new Event('online'));
      await answer([slot('a', '2019-05-10T20:30:00.000Z')]);
      expect(boxes()).toHaveLength(1);
      // Once they have come, the network coming back again asks for nothing more.
      window.dispatchEvent(new Event('online'));
      http.expectNone(hoursUrl);
      onLine.mockRestore();
      warn.mockRestore();
    });

    it('a failed request closes the overlay, says so, and leaves the day to change again', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      await answer(null, 500);
      expect(loadings.overlays[0].dismiss).toHaveBeenCalledOnce();
      expect(toasts.messages).toEqual([HOURS_FAILED]);
      // After a failure the hours are unknown rather than none, so the screen must not claim that
      // the barber has no free time.
      expect(text()).not.toContain('Lo sentimos');
      await pickDay(MONDAY);
      await answer([slot('a', '2019-05-13T15:00:00.000Z')]);
      expect(boxes()).toHaveLength(1);
      warn.mockRestore();
    });
  });

  describe('taking the reservation', () => {
    it.each<[string, unknown, unknown[]]>([
      ['a slot as its id alone', slot('a', '2019-05-10T20:30:00.000Z'), ['a']],
      [
        'a group as its slots',
        [slot('b', '2019-05-10T21:00:00.000Z'), slot('c', '2019-05-10T21:30:00.000Z')],
        [slot('b', '2019-05-10T21:00:00.000Z'), slot('c', '2019-05-10T21:30:00.000Z')],
      ],
      [
        'a group of one as its slot',
        [slot('d', '2019-05-10T22:00:00.000Z')],
        [slot('d', '2019-05-10T22:00:00.000Z')],
      ],
    ])('sends %s, its first hour last', async (_case, entry, sentHours) => {
      await open();
      await answer([entry]);
      boxes()[0].click();
      const request = await save();
      // The total is left open because the day is today: on a Saturday or Sunday the service has
      // another price. `hour` comes from the entry itself, or from the first slot of a group.
      expect(request).toEqual({
        date: todayDay(),
        collaborator: 'barber-1',
        barbershop: '',
        id_branch: 'b1',
        services: [expect.objectContaining({ id_service: 's1' })],
        total_cost: expect.any(Number),
        status: 'activa',
        id_client: '',
        hours: sentHours,
        hour: (Array.isArray(entry) ? entry[0] : entry).hour,
      });
      // `toEqual` ignores key order, so the last place of `hour` needs its own check.
      expect(Object.keys(request!).at(-1)).toBe('hour');
      // The form has nine keys and `hour` makes ten. The booked services, the total and the hours
      // overwrite keys the form already has, so they add none.
      expect(Object.keys(request!)).toHaveLength(10);
    });

    it('hands the confirmation the names to show, and the reservation being moved', async () => {
      await open(undefined, {
        services: services().map((service) => ({
          ...service,
          branch: { _id: 'b1', name: 'Sede Uno', address: 'Calle 1' },
        })),
        barber: barber(),
        moving: 'r-old',
      });
      await answer([slot('a', '2019-05-10T20:30:00.000Z')]);
      boxes()[0].click();
      await page.onSaveReservation();
      // The second argument of the navigation call holds the confirmation's parameters; if the
      // confirmation had not been opened, taking the call apart would throw here.
      const [, params] = navigation.setRoot.mock.calls.find(
        ([name]) => name === 'CheckReservationPage',
      )!;
      expect(params).toMatchObject({
        details: { barber: barber().name, branch: { name: 'Sede Uno', address: 'Calle 1' } },
        moving: 'r-old',
      });
    });

    it('a double tap opens the confirmation once', async () => {
      let opened!: (value: boolean) => void;
      // The navigation stays pending until the test calls `opened`, so the second tap arrives
      // while the first is under way. `opened` is assigned when `setRoot` runs, so the first save
      // must reach the navigation without waiting for anything.
      navigation.setRoot.mockImplementation(() => new Promise((resolve) => (opened = resolve)));
      await open();
      await answer([slot('a', '2019-05-10T20:30:00.000Z')]);
      boxes()[0].click();
      const first = page.onSaveReservation();
      const second = page.onSaveReservation();
      opened(true);
      await Promise.all([first, second]);
      expect(navigation.setRoot).toHaveBeenCalledOnce();
    });

    it('can be taken again when the confirmation could not be opened', async () => {
      navigation.setRoot.mockRejectedValueOnce(new Error('no screen'));
      await open();
      await answer([slot('a', '2019-05-10T20:30:00.000Z')]);
      boxes()[0].click();
      // The first navigation rejects, and this call still has to resolve, or the test would end
      // here. The block against double taps must also be lifted after the failure, or the second
      // call would never reach `setRoot`.
      await page.onSaveReservation();
      await page.onSaveReservation();
      expect(navigation.setRoot).toHaveBeenCalledTimes(2);
    });
  });
  describe('with "Cualquier barbero"', () => {
    it("asks for the branch's hours as any barber and says when nobody is free", async () => {
      await open(undefined, { services: services(), barber: anyBarber() });
      expect(el().querySelector('.barber-name')!.textContent).toBe('Cualquier barbero');
      const call = http.expectOne(hoursUrl);
      // The id `any` travels in the field that otherwise holds the barber's own id.
      expect(call.request.body).toMatchObject({ collaborator: 'any', id_branch: 'b1' });
      call.flush({ hours: [] });
      await tick();
      fixture.detectChanges();
      expect(text()).toContain('Lo sentimos, ningún barbero tiene horario disponible ese día!');
      expect(text()).not.toContain('Cualquier barbero no tiene');
    });
  });

  describe("the branch's calendar", () => {
    // Adds the branch that `services()` leaves out. The page takes its zone from the first
    // service's branch.
    const zoned = (time_zone: string) =>
      services().map((service) => ({
        ...service,
        branch: { _id: 'b1', name: 'Sede', address: 'Calle 1', time_zone },
      }));

    // The phone's zone is UTC−5 and Kiritimati's is UTC+14. At 12:00 UTC it is 7:00 on the phone
    // but already 2:00 of the next day there, so the phone's date would be a day behind.
    it.each(['Pacific/Kiritimati', 'Asia/Kolkata', 'America/Santiago'])(
      'asks for the days of a branch in %s as they start there, not on this phone',
      async (zone) => {
        await open(undefined, { services: zoned(zone), barber: barber() });
        const call = http.expectOne(hoursUrl);
        expect(call.request.body.date).toBe(todayDay(new Date(), zone));
        call.flush({ hours: [] });
        await tick();
      },
    );

    it("an unknown zone name counts days on the phone's calendar", async () => {
      await open(undefined, { services: zoned('Mars/Olympus'), barber: barber() });
      const call = http.expectOne(hoursUrl);
      // The same day as with no zone at all, so a bad name in the branch's data doesn't stop the
      // customer from booking.
      expect(call.request.body.date).toBe(todayDay());
      call.flush({ hours: [] });
      await tick();
    });
  });

  it('the hours are one Tab stop that the arrow keys move along', async () => {
    await open();
    await answer([
      slot('a', '2019-05-10T20:00:00.000Z'),
      slot('b', '2019-05-10T20:30:00.000Z'),
      slot('c', '2019-05-10T21:00:00.000Z'),
    ]);
    // A tabindex of 0 marks the box that Tab reaches. With −1 a box leaves the Tab order but can
    // still be focused by script, which the arrow keys depend on.
    const stops = () => boxes().map((box) => box.getAttribute('tabindex'));
    expect(stops()).toEqual(['0', '-1', '-1']);
    boxes()[1].click();
    fixture.detectChanges();
    // Choosing an hour brings the Tab stop to it, as long as no arrow key has moved the stop
    // elsewhere.
    expect(stops()).toEqual(['-1', '0', '-1']);
    boxes()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    fixture.detectChanges();
    // The box moved to now comes before the chosen one as Tab stop. The handler finds it by its
    // `data-hour` index within the row and focuses it.
    expect(stops()).toEqual(['-1', '-1', '0']);
    expect(document.activeElement).toBe(boxes()[2]);
    boxes()[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    boxes()[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', bubbles: true }));
    fixture.detectChanges();
    expect(stops()).toEqual(['0', '-1', '-1']);
    // Moving does not choose: the chosen hour stays the one tapped.
    expect(boxes()[1].getAttribute('aria-pressed')).toBe('true');
  });

  describe('days that have hours', () => {
    it('asks for two months of days from today, marks them, and offers the next one', async () => {
      await open();
      const days = http.expectOne(daysUrl);
      // The days request uses plain dates such as 2019-05-10, while the form holds a day as its
      // local midnight. `pickerValue` converts one way and `pickedDay`, used below, the other.
      const from = pickerValue(todayDay());
      expect(days.request.body).toEqual({
        collaborator: 'barber-1',
        id_branch: 'b1',
        services: ['s1'],
        from,
        to: addDays(from, 61),
      });
      const later = addDays(from, 3);
      // Two of the four entries name no real day, the word and 30 February. They are dropped, and
      // the others keep their order.
      days.flush({ status: 1, days: [later, 'junk', '2019-02-30', addDays(from, 9)] });
      await answer([]);
      expect(page['availableDays']()).toEqual([later, addDays(from, 9)]);
      const next = el().querySelector<HTMLElement>('.next-day');
      expect(next?.textContent?.trim()).toBe('Próximo día disponible');
      next!.click();
      const call = http.expectOne(hoursUrl);
      // The day three ahead is taken over the one nine ahead because it is the first after the day
      // shown. It goes out in the form's own format.
      expect(call.request.body.date).toBe(pickedDay(later));
      call.flush({ hours: [slot('a', '2019-05-10T20:30:00.000Z')] });
    });

    it.each<[string, (call: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['fail', (call) => call.flush(null, { status: 500, statusText: 'x' })],
      ['name no later day', (call) => call.flush({ status: 1, days: [] })],
    ])('offers no next day when the days %s', async (_case, reply) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      // The days are answered before the hours because `answer` ends with a change detection,
      // which then draws the effect of both replies.
      reply(http.expectOne(daysUrl));
      await answer([]);
      expect(text()).toContain('no tiene horario disponible!');
      expect(el().querySelector('.next-day')).toBeNull();
      warn.mockRestore();
    });

    it.each<[string, number, string]>([
      ['a day', 1, '2019-05-11'],
      ['a month end', 21, '2019-05-31'],
      ['into a leap February', 0, '2020-02-29'],
    ])('addDays crosses %s', (_case, count, expected) => {
      // The leap case starts on its own expected date and adds 0 days, so 29 February must come
      // back unchanged. The others count from 10 May: 1 day gives the 11th and 21 days the 31st,
      // the last of the month.
      const start = expected === '2020-02-29' ? '2020-02-29' : '2019-05-10';
      expect(addDays(start, count)).toBe(expected);
    });
  });
});
