/*
 * Checks the screen that sends a booking and reports its outcome. `open` signs a client in, sets
 * the inputs and renders, which leaves one request pending; `answer` replies to it and renders
 * again. Three outcomes follow from there: a confirmation, a refusal inside a successful response,
 * and a failed request that can be retried. Fakes record navigation, reminders and calendar
 * entries, and they are replaced each time `configure` runs, so a test prepares or reads them
 * after opening the screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AppointmentCalendar } from '../../platform/calendar/appointment-calendar';
import { FakeAppointmentCalendar } from '../../platform/calendar/appointment-calendar.fake';
import { AppointmentReminders } from '../../platform/reminders/appointment-reminders';
import { FakeAppointmentReminders } from '../../platform/reminders/appointment-reminders.fake';
import { reminderId } from '../../platform/reminders/reminder-schedule';
import type { ReservationRequest } from '../../services/booking-records';
import { IDEMPOTENCY_KEY_PATTERN } from '../../services/idempotency-key';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { ApiConfig } from '../../shell/settings/api-config';
import { signIn } from '../../../testing/session';
import {
  attachScreen,
  coverAndShowAgain,
  IONIC_SCREEN_PROVIDERS,
} from '../../../testing/ionic-screen';
import { FakeNavigation } from '../../../testing/navigation.fake';
import {
  CheckReservationPage,
  CONFIRMED,
  NOT_CONFIRMED,
  SEND_FAILED,
  WAITING,
} from './check-reservation.page';

const saveUrl = `${ApiConfig.Api}/save-reservation`;

/**
 * `id_client` is deliberately not the signed-in client, so a request that goes out without being
 * stamped is noticed. In UTC−5 the `date` is midnight of 10 May, and the `hour`, 20:30 UTC, is
 * 3:30 PM.
 */
const request = (): ReservationRequest => ({
  date: '2019-05-10T05:00:00.000Z',
  collaborator: 'barber-1',
  barbershop: '',
  id_branch: 'b1',
  services: [
    { id_service: 's1', service_name: 'Corte', cost_service: 25000, edit_cost_service: false },
  ],
  total_cost: 25000,
  status: 'activa',
  id_client: 'stale',
  hours: ['slot-1'],
  hour: '2019-05-10T20:30:00.000Z',
});

describe('CheckReservationPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<CheckReservationPage>;
  let navigation: FakeNavigation;
  let reminders: FakeAppointmentReminders;
  let calendar: FakeAppointmentCalendar;

  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses line breaks and runs of spaces from the template, so headings can be compared as
  // plain sentences.
  const heading = () =>
    el().querySelector('.status-heading')!.textContent!.replace(/\s+/g, ' ').trim();
  const ring = () => el().querySelector('svg.ring')!.classList;
  // Gives the labels in document order. Comparing the whole list therefore also proves that no
  // other button is offered.
  const buttons = () => [...el().querySelectorAll('ion-button')].map((b) => b.textContent!.trim());

  // Prepares the module without creating the screen, for tests that need another way to attach it.
  // Extra providers come last, and Angular lets the last provider of a token win.
  function configure(providers: Provider[] = []): void {
    navigation = new FakeNavigation();
    reminders = new FakeAppointmentReminders();
    calendar = new FakeAppointmentCalendar();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavigationService, useValue: navigation },
        { provide: AppointmentReminders, useValue: reminders },
        { provide: AppointmentCalendar, useValue: calendar },
        ...providers,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Signing in comes before the screen is created, because the booking is stamped with this
    // client when it is sent.
    signIn('client-7');
  }

  // Leaving `data` out, or passing `undefined` to reach `inputs`, gives the default request. Other
  // inputs are set by name before the first render, since `moving` decides which address the
  // request goes to.
  function open(
    data: ReservationRequest | undefined = request(),
    inputs: Record<string, unknown> = {},
  ): void {
    configure();
    fixture = TestBed.createComponent(CheckReservationPage);
    if (data) fixture.componentRef.setInput('data', data);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    // This first render sends the booking, so a test can expect the request as soon as `open`
    // returns.
    fixture.detectChanges();
  }

  // Expects exactly one pending request to the save address, so it also catches a double send. A
  // move goes to another address and has to be answered by the test itself.
  function answer(body: object | null, status = 200): void {
    const call = http.expectOne(saveUrl);
    // `flush` throws when a status other than 200 comes without a status text, hence the
    // placeholder in the other branch.
    if (status === 200) call.flush(body);
    else call.flush(body, { status, statusText: 'x' });
    fixture.detectChanges();
  }

  afterEach(() => {
    http.verify();
  });

  it('sends the request at once, stamped with the signed-in client, and waits turning', () => {
    const data = request();
    open(data);
    const call = http.expectOne(saveUrl);
    // The spread runs after `open`, when the screen has already written the client into this same
    // object. The expected body therefore carries `client-7` and not `stale`; the key is the one
    // field that the caller's object lacks.
    expect(call.request.body).toEqual({
      ...data,
      idempotency_key: expect.stringMatching(IDEMPOTENCY_KEY_PATTERN),
    });
    expect(data.id_client).toBe('client-7');
    expect(heading()).toBe(WAITING);
    expect(ring()).toContain('turning');
    expect(buttons()).toEqual([]);
    call.flush({ status: 1 });
  });

  // The backend's yes may come as a number, a text or a boolean, and all three have to confirm.
  // The booked hour, 20:30 UTC, reads 3:30 PM five hours behind.
  it.each<[unknown]>([[1], ['1'], [true]])(
    'confirms on status %j with the day and time in the device zone (UTC−5)',
    (status) => {
      open();
      answer({ status, message: 'Reserva confirmada.' });
      expect(heading()).toBe(`${CONFIRMED} 10-05-2019, 3:30 PM`);
      expect(ring()).toContain('completed');
      expect(ring()).not.toContain('turning');
      expect(el().textContent).toContain('¡No necesitas hacer nada más!');
      expect(el().textContent).toContain(
        'Gracias por reservar con nosotros, te enviaremos un recordatorio antes de tu cita!',
      );
      expect(buttons()).toEqual(['Agregar al calendario', 'OK, LO TENGO']);
      expect(fixture.componentInstance.confirmed()).toMatchObject({ id_client: 'client-7' });
    },
  );

  // Day and hour follow different zones. 15:00 UTC plus nine hours is midnight of 11 May in Tokyo,
  // so the heading says 11-05, while 20:30 UTC is still shown as the phone's 3:30 PM.
  it("shows the booked day as the branch's calendar day, even far from this phone's zone", () => {
    // Tokyo's midnight of 11 May is still 10 May here (UTC−5).
    open(
      { ...request(), date: '2019-05-10T15:00:00.000Z' },
      {
        details: { branch: { name: 'Sede', address: 'x', time_zone: 'Asia/Tokyo' } },
      },
    );
    answer({ status: 1 });
    expect(heading()).toBe(`${CONFIRMED} 11-05-2019, 3:30 PM`);
  });

  it('announces the heading as it changes', () => {
    open();
    // Looked up while the screen is still waiting: a live region has to be in the page before its
    // text changes for a screen reader to announce the change.
    const live = el().querySelector('.status-heading')!;
    expect(live.getAttribute('role')).toBe('status');
    expect(live.getAttribute('aria-live')).toBe('polite');
    answer({ status: 1 });
  });

  it('"OK, LO TENGO" makes the home screen the root', () => {
    open();
    answer({ status: 1 });
    el().querySelector<HTMLElement>('.home-button')!.click();
    expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
  });

  // Refusals arrive with HTTP 200, so the body alone decides. The text "0" is truthy in
  // JavaScript, and a plain truth test would take it for a confirmation.
  it.each<[string, object, string]>([
    [
      "the backend's message",
      { status: 0, message: 'Esa hora ya fue reservada.' },
      'Esa hora ya fue reservada.',
    ],
    ['a short text without a message', { status: false }, NOT_CONFIRMED],
    ['"0" as a refusal', { status: '0', message: 'No.' }, 'No.'],
  ])('a refusal shows %s, stops the ring and offers a way home', (_case, body, shown) => {
    open();
    answer(body);
    expect(heading()).toBe(shown);
    expect(ring()).not.toContain('turning');
    expect(ring()).not.toContain('completed');
    expect(el().textContent).not.toContain('¡No necesitas hacer nada más!');
    expect(buttons()).toEqual(['VOLVER AL INICIO']);
    expect(fixture.componentInstance.confirmed()).toBeNull();
    el().querySelector<HTMLElement>('.home-button')!.click();
    expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('a failed request says so, stops the ring and offers a retry and a way home', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open();
    // The body claims success but the HTTP status is 500, and the failed status wins.
    answer({ status: 1 }, 500);
    expect(heading()).toBe(SEND_FAILED);
    expect(ring()).not.toContain('turning');
    expect(ring()).toContain('stopped');
    expect(buttons()).toEqual(['REINTENTAR', 'VOLVER AL INICIO']);
    warn.mockRestore();
  });

  // The backend's own words are shown for a failed request too. An empty message falls back to the
  // standard text, as does status 0 with no body, which is how Angular reports a request that got
  // no response.
  it.each<[string, object | null, number, string]>([
    [
      'the backend down, with its words',
      { message: 'Intenta de nuevo en unos minutos.' },
      503,
      'Intenta de nuevo en unos minutos.',
    ],
    [
      'too many attempts, with its words',
      { message: 'Espera un minuto.' },
      429,
      'Espera un minuto.',
    ],
    ['a failure without words', { message: '' }, 502, SEND_FAILED],
    ['the network down', null, 0, SEND_FAILED],
  ])(
    'a failed request (%s) says so in the heading and still offers a retry',
    (_c, body, status, text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      open();
      answer(body, status);
      expect(heading()).toBe(text);
      expect(buttons()).toEqual(['REINTENTAR', 'VOLVER AL INICIO']);
      warn.mockRestore();
    },
  );

  it.each<[string, object, number]>([
    ['a refusal', { status: 0, message: 'Ya tienes otra reserva a esa hora.' }, 200],
    ['a failure', {}, 503],
  ])('after %s the heading is not in the success colour', (_case, body, status) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open();
    answer(body, status);
    const live = el().querySelector('.status-heading')!;
    expect(live.classList).toContain('not-confirmed');
    // Checks the computed colour as well as the class, so a style rule that loses to the success
    // colour is noticed.
    expect(getComputedStyle(live).color).not.toBe('rgb(45, 211, 111)');
    warn.mockRestore();
  });

  describe('"ELEGIR OTRA HORA" after a refusal', () => {
    // The cast to `never` lets this partial choice pass wherever a fully typed one is wanted.
    const choice = {
      services: [{ _id: 's1', name: 'Corte', min: 30, type_price: 'Fijo', cost: 25000 }],
      barber: { _id: 'barber-1', name: 'Andrés Gómez' },
    } as never;
    const again = () => el().querySelector<HTMLElement>('.choose-again-button');

    // The last column is what the booking screen must receive: the choice alone for a new booking,
    // and the choice plus `moving` for a move, so that a second try stays a move.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['a new booking', { choice }, choice],
      ['a move', { choice, moving: 'r-old' }, { ...(choice as object), moving: 'r-old' }],
    ])(
      'for %s opens the same choice above the refusal, once per tap',
      async (_case, inputs, params) => {
        open(request(), inputs);
        // A move is sent to its own address; both answer alike.
        http
          .expectOne(
            (r) => r.url.endsWith('/save-reservation') || r.url.endsWith('/move-reservation'),
          )
          .flush({ status: 0, message: 'Lo sentimos, esa hora acaba de ser reservada.' });
        fixture.detectChanges();
        expect(buttons()).toEqual(['ELEGIR OTRA HORA', 'VOLVER AL INICIO']);
        again()!.click();
        again()!.click();
        // The push may come some turns after the tap, so the test waits for it; two taps must
        // still give one push.
        await vi.waitFor(() => expect(navigation.push).toHaveBeenCalledOnce());
        // The log holds the push and nothing else, so the refusal screen was neither closed nor
        // replaced and stays underneath.
        expect(navigation.log).toEqual(['push:ReservationPage']);
        expect(navigation.push).toHaveBeenCalledWith('ReservationPage', params);
      },
    );

    // Another hour helps only when the backend has said no. A confirmed booking needs none, and a
    // failed send offers the retry instead, even though the choice is present in both cases.
    it.each<[string, object, number]>([
      ['a confirmation', { status: 1 }, 200],
      ['a failed send', {}, 503],
    ])('is not offered after %s', (_case, body, status) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      open(request(), { choice });
      answer(body, status);
      expect(again()).toBeNull();
      warn.mockRestore();
    });

    it('is not offered without the choice it would open', () => {
      open();
      answer({ status: 0, message: 'No.' });
      expect(again()).toBeNull();
    });
  });

  describe('"REINTENTAR"', () => {
    // Fails the pending request without a response and hands back the body that was sent, key
    // included, to compare with the retry.
    const failOnce = () => {
      const call = http.expectOne(saveUrl);
      const body = call.request.body as { idempotency_key: string };
      call.error(new ProgressEvent('timeout'));
      fixture.detectChanges();
      return body;
    };
    const retry = () => {
      el().querySelector<HTMLElement>('.retry-button')!.click();
      fixture.detectChanges();
    };

    it('sends the same booking with the same key, waiting again, and ends in the truth', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      open();
      const first = failOnce();
      retry();
      expect(heading()).toBe(WAITING);
      expect(ring()).toContain('turning');
      expect(buttons()).toEqual([]);
      const again = http.expectOne(saveUrl);
      // Equal bodies mean an equal `idempotency_key`. That matters because the first send may have
      // been booked although its answer was lost, and the repeated key marks the second as the
      // same attempt.
      expect(again.request.body).toEqual(first);
      again.flush({ status: 1, _id: 'r1', collaborator: { name: 'Andrés' } });
      fixture.detectChanges();
      expect(heading()).toBe(`${CONFIRMED} 10-05-2019, 3:30 PM`);
      warn.mockRestore();
    });

    it('a double tap sends once', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      open();
      failOnce();
      // Calls the method directly, with no render in between. The guard against a second send
      // therefore has to be in `retry` itself and cannot rely on the button disappearing.
      fixture.componentInstance.retry();
      fixture.componentInstance.retry();
      http.expectOne(saveUrl).flush({ status: 0, message: 'No.' });
      fixture.detectChanges();
      expect(heading()).toBe('No.');
      expect(buttons()).toEqual(['VOLVER AL INICIO']);
      warn.mockRestore();
    });

    it('each new confirmation screen is a new attempt with a key of its own', () => {
      open();
      const first = http.expectOne(saveUrl).request.body as { idempotency_key: string };
      // Discards the first module, so that `open` can configure a second one within the same test.
      // From then on `http` is a new controller that sees just the second screen's request.
      TestBed.resetTestingModule();
      open();
      const second = http.expectOne(saveUrl).request.body as { idempotency_key: string };
      expect(second.idempotency_key).not.toBe(first.idempotency_key);
    });
  });

  it('says what was booked: services, barber, branch with its address, and the total', () => {
    open();
    // The details arrive after the booking was sent and before it is answered, which shows that
    // they are read when the lines are rendered. The services and the total come from the request:
    // 25000 becomes $25,000.
    fixture.componentRef.setInput('details', {
      barber: 'Andrés Gómez',
      branch: { name: 'Vantelle Circunvalar', address: 'Av. Circunvalar 10' },
    });
    answer({ status: 1, _id: 'r1', collaborator: { name: 'Andrés Gómez' } });
    const lines = [...el().querySelectorAll('.booked-details > p')].map((d) =>
      d.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual([
      'Servicio(s): Corte',
      'Barbero: Andrés Gómez',
      'Sede: Vantelle Circunvalar Av. Circunvalar 10',
      'Total: $25,000',
    ]);
  });

  it.each([
    ['"OK, LO TENGO"', '.home-button'],
    ['"Agregar al calendario"', '.calendar-button'],
  ])('%s acts once on a double tap', async (_case, selector) => {
    // Holds the resolver of the navigation promise. While it is not called, `setRoot` stays
    // pending, so the second tap falls into the time when the first is still under way.
    let opened!: (value: boolean) => void;
    open();
    // Set after `open`, because `configure` replaces the navigation fake.
    navigation.setRoot.mockImplementation(() => new Promise((resolve) => (opened = resolve)));
    answer({ status: 1, _id: 'r9' });
    const button = el().querySelector<HTMLElement>(selector)!;
    button.click();
    button.click();
    if (selector === '.home-button') {
      expect(navigation.setRoot).toHaveBeenCalledOnce();
      opened(true);
    } else {
      // `expectOne` throws until the branches request exists, so `waitFor` keeps trying, and it
      // would throw as well if the two taps had sent two. The empty list shows that the
      // appointment is added even when the branch is not found.
      const branches = await vi.waitFor(() => http.expectOne(`${ApiConfig.Api}/branches`));
      branches.flush({ data: [] });
      await vi.waitFor(() => expect(calendar.added).toHaveLength(1));
    }
  });

  it('is sent once: shown again after another screen covered it, it sends nothing', async () => {
    // Uses `configure` instead of `open`, since the screen is attached below through the Ionic
    // helpers and not through a bare fixture.
    configure(IONIC_SCREEN_PROVIDERS);
    // The screen as the navigation stack makes it, with its request as a parameter.
    const screen = await attachScreen(CheckReservationPage, { data: request() });
    http.expectOne(saveUrl).flush({ status: 1 });
    await coverAndShowAgain(screen);
    // Coming back must not send again: the first request is already answered, so a repeat would
    // show up here as a new one.
    http.expectNone(saveUrl);
    expect(screen.querySelector('.status-heading')!.textContent).toContain(CONFIRMED);
  });

  describe('beyond the confirmation', () => {
    // A booking well ahead, so its reminder time has not passed.
    const ahead = (extra: Partial<ReservationRequest> = {}) => ({
      ...request(),
      hour: new Date(Date.now() + 3 * 86_400_000).toISOString(),
      ...extra,
    });
    // A different barber from the `barber-1` of the request, so a text with this name must come
    // from the backend's answer.
    const assigned = { _id: 'barber-2', name: 'Julián Restrepo' };

    it('schedules the reminder of a confirmed booking, and none for a refused one', async () => {
      open(ahead());
      answer({ status: 1, _id: 'r9', collaborator: assigned });
      // The reminder's id is derived from the reservation id in the answer, so it cannot be set
      // before the booking is confirmed. Scheduling finishes later than the render, hence the
      // wait.
      await vi.waitFor(() => expect([...reminders.scheduled.keys()]).toEqual([reminderId('r9')]));
      expect(reminders.scheduled.get(reminderId('r9'))!.body).toContain('con Julián Restrepo');

      TestBed.resetTestingModule();
      // Opening again makes a new reminders fake, so the count below belongs to the refused
      // booking alone.
      open(ahead());
      answer({ status: 0, message: 'No.' });
      await Promise.resolve();
      expect(reminders.scheduled.size).toBe(0);
    });

    it('moving a reservation sends the new hour for it, and its reminder follows', async () => {
      open(ahead(), { moving: 'r-old' });
      const call = http.expectOne(`${ApiConfig.Api}/move-reservation`);
      http.expectNone(saveUrl);
      // `toEqual` fixes the whole body: a move names the old reservation and the new time and
      // barber, and sends no services, total or branch.
      expect(call.request.body).toEqual({
        id_reservation: 'r-old',
        id_client: 'client-7',
        date: '2019-05-10T05:00:00.000Z',
        collaborator: 'barber-1',
        hours: ['slot-1'],
        hour: expect.any(String),
        idempotency_key: expect.stringMatching(IDEMPOTENCY_KEY_PATTERN),
      });
      // The old reminder goes in after `open`, which creates the fake, and before the answer, so
      // it is there when the move is confirmed.
      await reminders.schedule([
        { id: reminderId('r-old'), at: Date.now() + 86_400_000, title: 't', body: 'b' },
      ]);
      call.flush({ status: 1, _id: 'r-new', collaborator: assigned });
      fixture.detectChanges();
      expect(heading()).toMatch(/^CITA CONFIRMADA/);
      // Exactly one key may remain: the reminder of `r-old` has to go and the one of `r-new` has
      // to take its place.
      await vi.waitFor(() =>
        expect([...reminders.scheduled.keys()]).toEqual([reminderId('r-new')]),
      );
    });

    it('"Agregar al calendario" adds the booked appointment with its branch\'s address', async () => {
      open(ahead());
      answer({ status: 1, _id: 'r9', collaborator: assigned });
      el().querySelector<HTMLElement>('.calendar-button')!.click();
      const branches = await vi.waitFor(() => http.expectOne(`${ApiConfig.Api}/branches`));
      // The address is found by matching the booking's `id_branch`, `b1`, with the `_id` of a
      // branch in this list.
      branches.flush({ data: [{ _id: 'b1', address: 'Calle 1, Local 2' }] });
      await vi.waitFor(() => expect(calendar.added).toHaveLength(1));
      expect(calendar.added[0].event.location).toBe('Calle 1, Local 2');
      expect(calendar.added[0].event.description).toContain('Julián Restrepo');
      expect(calendar.added[0].uid).toMatch(/^r9@/);
    });

    // The assigned barber's name is news only to a customer who left the choice open. With
    // `barber-1` chosen the line stays away, even though the answer names a barber.
    it.each([
      ['"Cualquier barbero"', 'any', true],
      ['a chosen barber', 'barber-1', false],
    ])('with %s, says who was assigned: %s', (_case, collaborator, shown) => {
      open(ahead({ collaborator }));
      answer({ status: 1, _id: 'r9', collaborator: assigned });
      const line = el().querySelector('.assigned-barber');
      // A missing line gives `undefined`, which `??` turns into `null`, so both cases fit one
      // comparison.
      expect(line?.textContent?.trim() ?? null).toBe(shown ? 'Te atenderá Julián Restrepo' : null);
    });
  });
});
