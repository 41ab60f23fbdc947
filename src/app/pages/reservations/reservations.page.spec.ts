/*
 * Drives the reservations page through a mock HTTP backend and fakes for navigation, reminders,
 * calendar, alerts, toasts and loading overlays. A test first calls `open`, which builds the
 * TestBed, creates the page and enters it, then usually `list`, which answers the pending list
 * request. From there it taps a card's button, or goes through `cancel` for the confirmation,
 * answers the follow-up requests and reads the rendered cards or what the fakes recorded. The
 * fakes are renewed before each test and handed over inside `open`, so anything that has to exist
 * before the page loads is set on them first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AppointmentCalendar } from '../../platform/calendar/appointment-calendar';
import { FakeAppointmentCalendar } from '../../platform/calendar/appointment-calendar.fake';
import { AppointmentReminders } from '../../platform/reminders/appointment-reminders';
import { FakeAppointmentReminders } from '../../platform/reminders/appointment-reminders.fake';
import { reminderId } from '../../platform/reminders/reminder-schedule';
import { anyBarber } from '../../services/any-barber';
import { AnyBarberBookings } from '../../services/any-barber-bookings';
import type { Reservation } from '../../services/booking-records';
import type { Client } from '../../services/client';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { ApiConfig } from '../../shell/settings/api-config';
import type { FakeAlertController } from '../../../testing/alert-controller.fake';
import type { FakeLoadingController } from '../../../testing/loading-controller.fake';
import type { FakeToastController } from '../../../testing/toast-controller.fake';
import { nextTurn } from '../../../testing/next-turn';
import { FakeNavigation } from '../../../testing/navigation.fake';
import { storedSessionProviders } from '../../../testing/session';
import { fakeNotices } from '../../../testing/notices.fake';
import { CANCEL_FAILED, CANCEL_NOTE, LOAD_FAILED, ReservationsPage } from './reservations.page';

/**
 * The URL ends in the client id, so a test that expects a load has to open the page with a client
 * whose `_id` is `c1`.
 */
const listUrl = `${ApiConfig.Api}/get-reservation-client/c1`;
const cancelUrl = `${ApiConfig.Api}/cancel-reservation`;

/**
 * Builds a new object on each call, which matters because the page finds a card's record by
 * identity. `extra` is spread last, so it overrides a default even with an explicit `undefined`:
 * `{ hours: undefined }` yields a reservation without hours.
 */
const reservation = (extra: Partial<Reservation> = {}): Reservation => ({
  _id: 'r1',
  id_client: 'c1',
  collaborator: { _id: 'barber-1', name: 'andrés gómez', image: 'a.jpg' },
  services: [
    {
      id_service: 's1',
      service_name: 'corte clásico',
      cost_service: 25000,
      edit_cost_service: false,
    },
  ],
  total_cost: 25000,
  date: 'viernes 10 de mayo de 2019',
  hour: '2019-05-10T20:30:00.000Z',
  hours: [{ _id: 'slot-1', hour: '2019-05-10T20:30:00.000Z', hour_end: 'x' }],
  status: 'activa',
  created_at: '2019-05-01T00:00:00.000Z',
  ...extra,
});

describe('ReservationsPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ReservationsPage>;
  let stored: { client?: Client } | null;
  let navigation: FakeNavigation;
  let reminders: FakeAppointmentReminders;
  let calendar: FakeAppointmentCalendar;
  let notices: ReturnType<typeof fakeNotices>;
  let alerts: FakeAlertController;
  let toasts: FakeToastController;
  let loadings: FakeLoadingController;

  const tick = nextTurn;
  // A function rather than a constant, because `fixture` is assigned only when `open` runs.
  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace shrink to one space, so the expected sentences don't depend on line breaks
  // and indentation in the template.
  const text = () => el().textContent!.replace(/\s+/g, ' ');
  // Queries the DOM anew on each call. Ask again after a render instead of keeping an element,
  // since a changed reservation is a new record and its card may be drawn again.
  const cards = () => [...el().querySelectorAll<HTMLElement>('.reservation-card')];

  // `null` stands for nobody signed in; leaving the argument out gives a complete client. Call it
  // once per test: the TestBed can't be reconfigured after something has been injected from it.
  async function open(client: Client | null = { _id: 'c1', telephone: '300', email: 'a@b.co' }) {
    stored = client ? { client } : null;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...storedSessionProviders(stored),
        { provide: NavigationService, useValue: navigation },
        { provide: AppointmentReminders, useValue: reminders },
        { provide: AppointmentCalendar, useValue: calendar },
        ...notices.providers,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ReservationsPage);
    fixture.detectChanges();
    // No Ionic outlet runs here, so the lifecycle hook is called by hand. Its promise resolves
    // once the list request has been sent, not when it is answered, which is why `list` can expect
    // the request straight away.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  }

  async function list(body: object | null, status = 200): Promise<void> {
    // `expectOne` also fails when two list requests are pending, so each load has to be answered
    // before the next one starts.
    const call = http.expectOne(listUrl);
    // Any status other than 200 is flushed as an error with a null body. A test that needs an
    // error body flushes the request itself.
    if (status === 200) call.flush(body);
    else call.flush(null, { status, statusText: 'x' });
    await tick();
    fixture.detectChanges();
  }

  /** Taps "Cancelar reserva" on a card, then the confirmation's button `choice`. */
  async function cancel(card: HTMLElement, choice: 'OK' | 'Cancelar'): Promise<void> {
    card.querySelector<HTMLElement>('.cancel-button')!.click();
    await tick();
    // Takes the newest alert, because earlier confirmations and answers stay in `options`. The
    // type check is there because alert buttons may also be plain strings.
    const button = alerts.options
      .at(-1)!
      .buttons!.find((b) => typeof b !== 'string' && b.text === choice);
    // The handler is called directly, as a tap on the button would do. "Cancelar" has no handler,
    // so nothing runs; "OK" replaces the card's record and sends the PUT before returning, so the
    // request can be expected right after this helper.
    (button as { handler?: () => void }).handler?.();
    fixture.detectChanges();
  }

  beforeEach(() => {
    navigation = new FakeNavigation();
    reminders = new FakeAppointmentReminders();
    calendar = new FakeAppointmentCalendar();
    notices = fakeNotices();
    // These come from the same object whose `providers` go into the TestBed, so the tests read the
    // very fakes the page talks to.
    ({ alerts, toasts, loadings } = notices);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation matched. A test therefore has to
    // account for every request its taps cause, even one it has no interest in. It relies on
    // `open` having set `http`.
    http.verify();
  });

  describe('entering', () => {
    // Each row gives the case name, the stored client, the alert's text and the arguments for
    // `setRoot`. The texts are compared exactly, including the double space in the second one.
    it.each<[string, Client | null, string, unknown[]]>([
      ['signed out', null, 'Registrate o ingresa con tu cuenta por favor.', ['LoginPage']],
      [
        'without telephone and e-mail',
        { _id: 'c1' },
        'Actualiza tu  perfil.',
        ['ProfilePage', { user: { _id: 'c1' } }],
      ],
    ])('%s: the alert and another root, nothing loaded', async (_case, client, message, root) => {
      await open(client);
      await vi.waitFor(() =>
        expect(alerts.options).toEqual([
          { header: 'Mensaje', subHeader: message, buttons: ['Ok'] },
        ]),
      );
      expect(navigation.setRoot).toHaveBeenCalledWith(...root);
      // The entry check yields no client in these cases, so the page never gets as far as asking
      // for the list.
      http.expectNone(listUrl);
    });

    it('loads behind an overlay, saying there are none only once the answer has come', async () => {
      // An e-mail without a telephone is enough to get in; only a client lacking both is sent to
      // the profile.
      await open({ _id: 'c1', email: 'a@b.co' });
      expect(loadings.overlays).toHaveLength(1);
      // The list is still empty at this point, but `answered` is false, and that is what holds the
      // empty line back.
      expect(text()).not.toContain('Aun no tienes reservaciones.');
      await list({ reservations: [reservation()] });
      expect(loadings.overlays[0].dismiss).toHaveBeenCalledOnce();
      expect(text()).not.toContain('Aun no tienes reservaciones.');
    });

    it('loads the list again on every activation', async () => {
      await open();
      await list({ reservations: [] });
      // Enters the same page instance again, as coming back to it would. The second answer
      // replaces the first list completely.
      await fixture.componentInstance.ionViewWillEnter();
      await list({ reservations: [reservation({ status: 'cancelada' })] });
      expect(text()).toContain('Estado de la reserva: cancelada');
    });
  });

  describe('the cards', () => {
    // The record's hour is 20:30 UTC and the card must read 3:30 PM, so the clock time is shown
    // five hours behind UTC. The cost of 25000 appears with a thousands separator.
    it('show their lines, the status and the cancel button of an active one', async () => {
      await open();
      await list({ reservations: [reservation()] });
      const card = cards()[0].textContent!.replace(/\s+/g, ' ');
      for (const line of [
        'Barbero: andrés gómez',
        'Servicio (s):',
        'corte clásico',
        'Costo: $25,000',
        'Fecha: viernes 10 de mayo de 2019',
        'Hora: 3:30 PM',
        'Estado de la reserva: activa',
        'Cancelar reserva',
      ]) {
        expect(card).toContain(line);
      }
      // The loop only proves that the lines are present; the count also catches an extra or a
      // missing one in the title-case block.
      expect(cards()[0].querySelectorAll('.title-case p')).toHaveLength(5);
    });

    it('name the branch of each reservation, with its address', async () => {
      await open();
      await list({
        reservations: [
          reservation({ branch: { _id: 'b1', name: 'Vantelle Centro', address: 'Calle 1 #2-3' } }),
          reservation({ _id: 'r2' }),
        ],
      });
      expect(cards()[0].querySelector('.reservation-branch')!.textContent).toBe('Vantelle Centro');
      expect(cards()[0].querySelector('.reservation-address')!.textContent).toBe('Calle 1 #2-3');
      // The second reservation carries no branch, and its element has to be absent rather than
      // empty.
      expect(cards()[1].querySelector('.reservation-branch')).toBeNull();
    });

    it('say there are none after a failed load only once a list has come', async () => {
      // Silences `console.warn` while the failure is handled. The spy sits on the global console,
      // so it is restored at the end of the test.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      http.expectOne(listUrl).flush({}, { status: 500, statusText: 'x' });
      await tick();
      fixture.detectChanges();
      // An error leaves `answered` false: the page can't claim there are no reservations when it
      // never received a list.
      expect(text()).not.toContain('Aun no tienes reservaciones.');
      warn.mockRestore();
    });

    // All four bodies end as an empty list: a missing field or a null body gives `undefined`, and
    // the string fails the `Array.isArray` check. Each still counts as an answer, so the empty
    // line appears.
    it.each<[string, object | null]>([
      ['an empty list', { reservations: [] }],
      ['no list at all', {}],
      ['a list that is not one', { reservations: 'x' }],
      ['no answer body', null],
    ])('%s shows the empty line and no card', async (_case, body) => {
      await open();
      await list(body);
      expect(text()).toContain('Aun no tienes reservaciones.');
      expect(cards()).toHaveLength(0);
    });

    // Older or partial records must not break the list. The card is still drawn, keeps the label
    // of the missing part and shows its status.
    it.each<[string, Partial<Reservation>, string]>([
      ['an empty hours list', { hours: [] }, 'Hora:'],
      [
        'no hours, services or barber',
        { hours: undefined, services: undefined, collaborator: undefined },
        'Barbero:',
      ],
    ])('a reservation with %s shows what there is', async (_case, extra, line) => {
      await open();
      await list({ reservations: [reservation(extra)] });
      expect(cards()).toHaveLength(1);
      expect(cards()[0].textContent).toContain(line);
      expect(cards()[0].textContent).toContain('Estado de la reserva: activa');
    });

    it('a status other than "activa" or "cancelada" shows as it comes, without cancelling', async () => {
      await open();
      await list({ reservations: [reservation({ status: 'finalizada' })] });
      expect(cards()[0].textContent).toContain('Estado de la reserva: finalizada');
      expect(cards()[0].querySelector('.cancel-button')).toBeNull();
    });

    it('a failed load closes the overlay and says so', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      await list(null, 500);
      expect(loadings.overlays[0].dismiss).toHaveBeenCalledOnce();
      // The response has no body and so no words of its own, which leaves the page's fallback
      // text.
      expect(toasts.messages).toEqual([LOAD_FAILED]);
      warn.mockRestore();
    });

    it("a load the backend cannot serve now shows the backend's own words", async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      const busy =
        'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.';
      // Flushed by hand because `list` can't send a body with an error. The message in that body
      // takes the place of `LOAD_FAILED` in the toast.
      http
        .expectOne(listUrl)
        .flush({ status: false, message: busy }, { status: 503, statusText: 'x' });
      await tick();
      expect(loadings.overlays[0].dismiss).toHaveBeenCalledOnce();
      expect(toasts.messages).toEqual([busy]);
      warn.mockRestore();
    });

    it('a load refused because the session ended leaves the telling to the session alert', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      await list(null, 401);
      expect(loadings.overlays[0].dismiss).toHaveBeenCalledOnce();
      // The overlay still has to close on a 401, but a toast here would tell the user the same
      // thing twice.
      expect(toasts.messages).toEqual([]);
      warn.mockRestore();
    });
  });

  describe('cancelling', () => {
    it('asks first, with the note on a line of its own in smaller type', async () => {
      await open();
      await list({ reservations: [reservation()] });
      await cancel(cards()[0], 'Cancelar');
      expect(alerts.options[0]).toMatchObject({
        header: 'Mensaje de confirmación:',
        message: 'Desea cancelar esta reserva?',
      });
      // Read from the alert element itself: the page appends the note to the DOM after creating
      // the dialog, so it isn't part of the `message` option.
      const note = alerts.overlays[0].querySelector('.alert-message small')!;
      expect(note.textContent).toBe(CANCEL_NOTE);
      expect(note.previousElementSibling?.tagName).toBe('BR');
      http.expectNone(cancelUrl);
      expect(cards()[0].textContent).toContain('Estado de la reserva: activa');
    });

    it('"OK" shows "cancelada" at once and sends the reservation back with only its status changed', async () => {
      await open();
      // Kept in a variable so the test can check at the end that the page changed a copy and left
      // the received object alone.
      const received = reservation();
      await list({ reservations: [received, reservation({ _id: 'r2' })] });
      await cancel(cards()[0], 'OK');
      // The request hasn't been answered yet; the card changes on the tap, not on the reply.
      expect(cards()[0].textContent).toContain('Estado de la reserva: cancelada');
      expect(cards()[0].querySelector('.cancel-button')).toBeNull();
      const call = http.expectOne({ method: 'PUT', url: cancelUrl });
      expect(call.request.body).toEqual({ ...reservation(), status: 'cancelada' });
      expect(received.status).toBe('activa');
      call.flush({ status: true, message: 'Tu reserva fue cancelada.' });
      await tick();
      expect(alerts.options.at(-1)).toMatchObject({ subHeader: 'Tu reserva fue cancelada.' });
      // A successful cancellation relies on the local change and doesn't load the list again.
      http.expectNone(listUrl);
    });

    it('each answer gets its own alert, and a refusal puts the card back', async () => {
      await open();
      await list({ reservations: [reservation(), reservation({ _id: 'r2' })] });
      await cancel(cards()[0], 'OK');
      await cancel(cards()[1], 'OK');
      // Both requests are pending and come back in the order they were sent. They are answered in
      // reverse, which shows that each reply acts on its own record and not on the latest one.
      const [first, second] = http.match(cancelUrl);
      second.flush({
        status: false,
        message: 'Las reservas solo se pueden cancelar hasta 30 minutos antes.',
      });
      first.flush({ status: true, message: 'Tu reserva fue cancelada.' });
      await tick();
      fixture.detectChanges();
      // The two confirmations come first in `options`, so the last two entries are the answers, in
      // the order they arrived.
      expect(alerts.options.slice(-2).map((a) => a.subHeader)).toEqual([
        'Las reservas solo se pueden cancelar hasta 30 minutos antes.',
        'Tu reserva fue cancelada.',
      ]);
      expect(
        cards().map((c) => c.textContent!.includes('Estado de la reserva: cancelada')),
      ).toEqual([true, false]);
    });

    it('a failed request puts the card back and says so', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      await list({ reservations: [reservation()] });
      await cancel(cards()[0], 'OK');
      http.expectOne(cancelUrl).flush(null, { status: 500, statusText: 'x' });
      await tick();
      fixture.detectChanges();
      expect(toasts.messages).toEqual([CANCEL_FAILED]);
      expect(cards()[0].textContent).toContain('Estado de la reserva: activa');
      expect(cards()[0].querySelector('.cancel-button')).not.toBeNull();
      warn.mockRestore();
    });

    it('a confirmation that cannot be shown cancels nothing and says so', async () => {
      await open();
      await list({ reservations: [reservation()] });
      // Only the next `create` fails, which makes the confirmation itself impossible to show.
      alerts.create.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
      // Calls the page directly, because the `cancel` helper needs an alert whose button it can
      // press. The rejection is caught inside the method, so this await completes normally.
      await fixture.componentInstance.cancelReservation(reservation());
      await tick();
      fixture.detectChanges();
      expect(toasts.messages).toEqual([CANCEL_FAILED]);
      http.expectNone(cancelUrl);
      expect(cards()[0].textContent).toContain('Estado de la reserva: activa');
    });

    it('a cancellation refused because the session ended puts the card back without a toast', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      await list({ reservations: [reservation()] });
      await cancel(cards()[0], 'OK');
      http.expectOne(cancelUrl).flush(null, { status: 401, statusText: 'x' });
      await tick();
      fixture.detectChanges();
      expect(toasts.messages).toEqual([]);
      // The earlier status returns whatever the failure was; only the notice differs for an ended
      // session.
      expect(cards()[0].textContent).toContain('Estado de la reserva: activa');
      warn.mockRestore();
    });
  });
  describe('beyond the list', () => {
    // Makes a reservation relative to now, by default two days ahead (2 × 86,400,000 ms). The
    // fixed 2019 hour lies in the past, while reminders and moving need a coming one. The hour is
    // set both on the record and in `hours`, so the two agree.
    const ahead = (id: string, status = 'activa', days = 2) => {
      const hour = new Date(Date.now() + days * 86_400_000).toISOString();
      return reservation({ _id: id, status, id_branch: 'b1', hour, hours: [{ _id: 's', hour }] });
    };
    // Matches the whole trimmed label and gives `undefined` when the card lacks the button, so a
    // caller's `!.click()` then fails the test.
    const button = (card: HTMLElement, name: string) =>
      [...card.querySelectorAll<HTMLElement>('ion-button')].find(
        (b) => b.textContent!.trim() === name,
      );

    it("keeps the reminders in step with every load: new ones in, others' out", async () => {
      const stale = reminderId('gone');
      // A reminder about 17 minutes ahead (1e6 ms) for a reservation the list won't contain. It is
      // still to come, so only the comparison with the list can remove it.
      await reminders.schedule([{ id: stale, at: Date.now() + 1e6, title: '', body: '' }]);
      await open();
      await list({
        reservations: [ahead('r1'), ahead('elsewhere', 'activa', 5), ahead('r2', 'cancelada')],
      });
      // Scheduling isn't awaited by the page, hence the wait. Both sides are sorted because the
      // order of scheduling doesn't matter; `r2` is missing since it is cancelled.
      await vi.waitFor(() =>
        expect([...reminders.scheduled.keys()].sort()).toEqual(
          [reminderId('r1'), reminderId('elsewhere')].sort(),
        ),
      );
      await cancel(cards()[0], 'OK');
      // The reminder is dropped on the backend's success answer, not on the tap, and the other
      // reservation keeps its own.
      http.expectOne(cancelUrl).flush({ status: true, message: 'Tu reserva fue cancelada.' });
      await vi.waitFor(() =>
        expect([...reminders.scheduled.keys()]).toEqual([reminderId('elsewhere')]),
      );
    });

    it('a refused cancellation keeps the reminder', async () => {
      await open();
      await list({ reservations: [ahead('r1')] });
      // Waits for the reminder to exist before cancelling; otherwise the final check could run
      // before scheduling had finished.
      await vi.waitFor(() => expect(reminders.scheduled.size).toBe(1));
      await cancel(cards()[0], 'OK');
      http.expectOne(cancelUrl).flush({ status: false, message: 'Ya no se puede.' });
      await tick();
      expect([...reminders.scheduled.keys()]).toEqual([reminderId('r1')]);
    });

    it.each([
      ['activa', ['Cancelar reserva', 'Cambiar hora', 'Agregar al calendario']],
      ['finalizada', ['Reservar de nuevo']],
      ['cancelada', ['Reservar de nuevo']],
      ['en espera', []],
    ])('a card "%s" offers %j', async (status, offered) => {
      await open();
      await list({ reservations: [ahead('r1', status)] });
      const names = [...cards()[0].querySelectorAll('ion-button')].map((b) =>
        b.textContent!.trim(),
      );
      // The first `ion-button` of the card isn't one of the offered actions and is left out of the
      // comparison.
      expect(names.slice(1)).toEqual(offered);
    });

    it('"Agregar al calendario" hands the reservation to the calendar', async () => {
      await open();
      await list({ reservations: [ahead('r1')] });
      button(cards()[0], 'Agregar al calendario')!.click();
      // The request goes out some time after the click. `expectOne` throws while nothing matches,
      // so `waitFor` repeats it until the request is there.
      const branches = await vi.waitFor(() => http.expectOne(`${ApiConfig.Api}/branches`));
      branches.flush({ data: [{ _id: 'b1', address: 'Calle 1, Local 2' }] });
      await vi.waitFor(() => expect(calendar.added).toHaveLength(1));
      // The address comes from the branch whose id equals the reservation's `id_branch`, since the
      // record has no address itself.
      expect(calendar.added[0].event.location).toBe('Calle 1, Local 2');
      expect(calendar.added[0].event.title).toContain('corte clásico');
    });

    // Same id as the booked service, but at 30000 instead of the recorded 25000, so a test can
    // tell the current catalogue entry from the old record.
    const today = { _id: 's1', name: 'corte clásico', min: 30, type_price: 'Fijo', cost: 30000 };
    const barber = { _id: 'barber-1', name: 'andrés gómez', image: 'a.jpg', experience: '' };
    /** Answers the catalogue requests a booking from a card makes: the screen it opened. */
    async function catalogueAnswered() {
      // Only the first request needs waiting for; the other two are already pending by then. The
      // result is the first `push` call's arguments, page name and parameters.
      (await vi.waitFor(() => http.expectOne(`${ApiConfig.Api}/services-x-branch`))).flush([today]);
      http.expectOne(`${ApiConfig.Api}/collaborators-x-branch`).flush([barber]);
      http.expectOne(`${ApiConfig.Api}/branches`).flush({ data: [] });
      await vi.waitFor(() => expect(navigation.push).toHaveBeenCalled());
      return navigation.push.mock.calls[0];
    }

    it('"Reservar de nuevo" opens the reservation screen with today\'s service and the barber', async () => {
      await open();
      await list({ reservations: [ahead('r1', 'cancelada')] });
      button(cards()[0], 'Reservar de nuevo')!.click();
      const [page, params] = await catalogueAnswered();
      expect(page).toBe('ReservationPage');
      // The price is today's and not the one in the old booking. The entry also gains the branch
      // id and an empty image.
      expect(params.services).toEqual([{ ...today, id_branch: 'b1', img: '' }]);
      expect(params.barber).toEqual(barber);
    });

    it('"Cambiar hora" opens the reservation screen for this reservation, same service and barber', async () => {
      await open();
      await list({ reservations: [ahead('r1')] });
      button(cards()[0], 'Cambiar hora')!.click();
      const [page, params] = await catalogueAnswered();
      expect(page).toBe('ReservationPage');
      // `moving` carries the id of the existing reservation, which is what sets this apart from
      // booking again.
      expect(params).toMatchObject({ barber, moving: 'r1' });
      expect(params.services.map((s: { _id: string }) => s._id)).toEqual(['s1']);
    });

    it('a double tap on "Reservar de nuevo" opens one reservation screen', async () => {
      await open();
      await list({ reservations: [ahead('r1', 'cancelada')] });
      button(cards()[0], 'Reservar de nuevo')!.click();
      // The second tap comes while the first is still waiting for the catalogue. If it got
      // through, a second set of requests would make `expectOne` fail.
      button(cards()[0], 'Reservar de nuevo')!.click();
      await catalogueAnswered();
      // Leaves room for a late second `push` before counting.
      await tick();
      expect(navigation.push).toHaveBeenCalledOnce();
    });

    it('"Reservar de nuevo" of a booking made with "Cualquier barbero" offers any barber again', async () => {
      await open();
      // Marks the booking in the same injector the page uses, and has to come before the tap that
      // reads it.
      TestBed.inject(AnyBarberBookings).remember('r1');
      await list({ reservations: [ahead('r1', 'finalizada')] });
      button(cards()[0], 'Reservar de nuevo')!.click();
      (await vi.waitFor(() => http.expectOne(`${ApiConfig.Api}/services-x-branch`))).flush([today]);
      // No barbers are returned, so the expected value can't come from the catalogue, nor is it
      // the barber named in the reservation.
      http.expectOne(`${ApiConfig.Api}/collaborators-x-branch`).flush([]);
      http.expectOne(`${ApiConfig.Api}/branches`).flush({ data: [] });
      await vi.waitFor(() => expect(navigation.push).toHaveBeenCalled());
      expect(navigation.push.mock.calls[0][1].barber).toEqual(anyBarber());
    });
  });
});
