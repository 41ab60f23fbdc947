/*
 * Checks the booking requests at the HTTP boundary, then the helpers that read booking answers,
 * then the decision on who may book. The service cases sign in as 'client-7', subscribe, and catch
 * the request in the testing backend, which answers only when flushed. The record helpers are
 * plain functions and need no setup. The access cases build their own session from a stored
 * record, and also look at the client id left in `ApiConfig`, which is shared state outside the
 * injector.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../platform/key-value/key-value-storage.fake';
import { PreferencesBacking } from '../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../platform/preferences/preferences-backing.fake';
import { SessionStore } from '../shell/session/session-store';
import { ApiConfig } from '../shell/settings/api-config';
import { bookingAccess } from './booking-client';
import { entryStart, isSaved, type Reservation, type ReservationRequest } from './booking-records';
import { ReservationsService } from './reservations.service';
import { SchedulesService } from './schedules.service';
import { signIn } from '../../testing/session';
import { backendBed } from '../../testing/backend-bed';

/**
 * A function rather than a constant, because `saveReservation` writes into the object it is given.
 * Its `id_client` differs on purpose from the signed-in 'client-7', so that the overwrite shows.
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
  id_client: 'someone-else',
  hours: ['slot-1'],
  hour: '2019-05-10T20:30:00.000Z',
});

describe('booking services', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    backend = backendBed();
    signIn('client-7');
  });

  // Fails a case that leaves a request nobody expected, such as a second send of the same booking.
  afterEach(() => backend.verify());

  it('posts the query for the free hours and hands the answer back as it came', () => {
    const query = {
      date: '2019-05-10T05:00:00.000Z',
      collaborator: 'barber-1',
      barbershop: '',
      id_branch: 'b1',
      services: ['s1'],
      total_cost: 25000,
      status: 'activa',
      id_client: '',
      hours: '',
    };
    const answers: unknown[] = [];
    // The subscription comes first: Angular's HTTP calls are cold, so nothing would be there to
    // expect without it.
    TestBed.inject(SchedulesService)
      .getSchedules(query)
      .subscribe((a) => answers.push(a));
    const call = backend.expectOne({ method: 'POST', url: `${ApiConfig.Api}/get-horarios` });
    // Compared as text because key order is part of what is checked, and `toEqual` would ignore
    // it.
    expect(JSON.stringify(call.request.body)).toBe(JSON.stringify(query));
    // The answer nests a slot group and carries an unknown member, so any flattening or trimming
    // on the way back would show.
    call.flush({ hours: [[{ _id: 'a', hour: 'x', extra: 1 }]] });
    expect(answers).toEqual([{ hours: [[{ _id: 'a', hour: 'x', extra: 1 }]] }]);
  });

  it("writes the signed-in client into the caller's own request before sending it", () => {
    const sent = request();
    TestBed.inject(ReservationsService).saveReservation(sent).subscribe();
    // The caller's object already holds the new id before the backend has answered.
    expect(sent.id_client).toBe('client-7');
    const call = backend.expectOne({ method: 'POST', url: `${ApiConfig.Api}/save-reservation` });
    // Identity, not equality: the body is the caller's object, so a copy made inside the service
    // would fail here.
    expect(call.request.body).toBe(sent);
    expect(Object.keys(call.request.body)).toEqual([
      'date',
      'collaborator',
      'barbershop',
      'id_branch',
      'services',
      'total_cost',
      'status',
      'id_client',
      'hours',
      'hour',
    ]);
    call.flush({ status: 1 });
  });

  // The slashes in the id must travel as %2F. Left raw, 'client/../7' would add path segments and
  // could resolve to a different address.
  it("lists the client's reservations with the id as the path's last segment", () => {
    signIn('client/../7');
    TestBed.inject(ReservationsService).getReservationsClient().subscribe();
    const call = backend.expectOne(`${ApiConfig.Api}/get-reservation-client/client%2F..%2F7`);
    expect(call.request.method).toBe('GET');
    expect(call.request.body).toBeNull();
    call.flush({ reservations: [] });
  });

  it('sends a cancelled reservation back whole, unread members included', () => {
    const received: Reservation = {
      _id: 'r1',
      collaborator: { _id: 'barber-1', name: 'Andrés', image: 'a.jpg' },
      hours: [{ _id: 'slot-1', hour: '2019-05-10T20:30:00.000Z', hour_end: 'y' }],
      created_at: '2019-05-01T00:00:00.000Z',
      status: 'activa',
    };
    // A copy with one member changed, so `received` keeps 'activa' and the unread members
    // (`image`, `hour_end`, `created_at`) can be compared afterwards.
    const cancelled = { ...received, status: 'cancelada' };
    const answers: unknown[] = [];
    TestBed.inject(ReservationsService)
      .cancelReservation(cancelled)
      .subscribe((a) => answers.push(a));
    const call = backend.expectOne({ method: 'PUT', url: `${ApiConfig.Api}/cancel-reservation` });
    expect(call.request.body).toEqual({ ...received, status: 'cancelada' });
    call.flush({ status: true, message: 'Tu reserva fue cancelada.' });
    expect(answers).toEqual([{ status: true, message: 'Tu reserva fue cancelada.' }]);
  });

  // The body claims `status: 1`, yet the HTTP status is 500: the transport failure decides, and
  // the subscriber gets an error instead of an answer.
  it('fails the operation when the request fails', () => {
    // Keeps an expected warning out of the test output; restored at the end so that later cases
    // log as usual.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = vi.fn();
    TestBed.inject(ReservationsService).saveReservation(request()).subscribe({ error: failed });
    backend
      .expectOne(`${ApiConfig.Api}/save-reservation`)
      .flush({ status: 1 }, { status: 500, statusText: 'x' });
    expect(failed).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('booking records', () => {
  // Texts go through `Number`, which ignores outer spaces and reads ' 1 ' and '1.0' as 1. The text
  // 'true' becomes NaN and is not saved, while the boolean true is.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    ['true', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('a save answer with status %j is saved: %s', (status, saved) => {
    expect(isSaved({ status })).toBe(saved);
  });

  it('a save answer without status, or no answer, is not saved', () => {
    expect(isSaved({ message: 'x' } as { status?: unknown })).toBe(false);
    expect(isSaved(null)).toBe(false);
  });

  // The last column is the `_id` of the slot found. A group yields its first element, so 'b' and
  // never 'c'; an empty group has no first element and gives undefined, as do a bare text and a
  // slot without `hour`.
  it.each<[string, unknown, string | undefined]>([
    ['a slot', { _id: 'a', hour: 'h1' }, 'a'],
    [
      'a group',
      [
        { _id: 'b', hour: 'h2' },
        { _id: 'c', hour: 'h3' },
      ],
      'b',
    ],
    ['a group of one', [{ _id: 'd', hour: 'h4' }], 'd'],
    ['an empty group', [], undefined],
    ['junk', 'slot-1', undefined],
    ['a slot without an hour', { _id: 'e' }, undefined],
  ])('%s starts with its first slot', (_case, entry, id) => {
    expect(entryStart(entry)?._id).toBe(id);
  });
});

describe('bookingAccess', () => {
  // Sets up storage before the session store is created. With `fails` the storage has no `user`
  // entry at all, so `record` is ignored.
  const reading = (record: unknown, fails = false) => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: KeyValueStorage,
          useValue: new FakeKeyValueStorage(fails ? {} : { user: JSON.stringify(record) }),
        },
        { provide: PreferencesBacking, useValue: new FakePreferencesBacking() },
      ],
    });
    return TestBed.inject(SessionStore);
  };

  // Either a telephone or an e-mail address is enough for 'ready'; only a client with neither is
  // 'unreachable'.
  it.each<[string, unknown, boolean, string, string]>([
    ['nothing stored', null, true, 'signed-out', ''],
    ['a record without a client', { token: 't' }, false, 'signed-out', ''],
    [
      'a client with neither',
      { client: { _id: 'c1', telephone: '', email: '' } },
      false,
      'unreachable',
      'c1',
    ],
    [
      'a client with a telephone only',
      { client: { _id: 'c2', telephone: '300' } },
      false,
      'ready',
      'c2',
    ],
    [
      'a client with an e-mail only',
      { client: { _id: 'c3', email: 'a@b.co' } },
      false,
      'ready',
      'c3',
    ],
  ])('%s', async (_case, record, fails, kind, id) => {
    const session = reading(record, fails);
    const access = await bookingAccess(session);
    expect(access.kind).toBe(kind);
    expect(ApiConfig.id_user).toBe(id);
    // An unreachable client still counts as signed in: the missing contact details stop the
    // booking, not the session.
    expect(session.signedIn()).toBe(kind !== 'signed-out');
  });
});
