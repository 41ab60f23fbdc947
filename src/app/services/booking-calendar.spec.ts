/*
 * Runs `BookingCalendar.add` with a fake calendar, fake toasts and a fake HTTP backend that serves
 * the branch list. Each test starts `add`, flushes the branches request it is waiting on, and then
 * awaits it. The outcome is read from `calendar.added` or from the toast, because `add` resolves
 * even when something goes wrong.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppointmentCalendar } from '../platform/calendar/appointment-calendar';
import { FakeAppointmentCalendar } from '../platform/calendar/appointment-calendar.fake';
import { ApiConfig } from '../shell/settings/api-config';
import { DEPLOYMENT_SETTINGS } from '../shell/settings/deployment.generated';
import type { FakeToastController } from '../../testing/toast-controller.fake';
import { fakeNotices } from '../../testing/notices.fake';
import { BookingCalendar, CALENDAR_FAILURE } from './booking-calendar';

const reservation = {
  _id: 'r1',
  id_branch: 'b1',
  services: [{ service_name: 'Corte clásico' }],
  collaborator: { name: 'Andrés Gómez' },
  hours: [{ hour: '2026-12-22T14:00:00.000Z', hour_end: '2026-12-22T14:30:00.000Z' }],
};
/**
 * The matching branch comes second, so taking the first entry instead of searching by id would
 * give the address "Otra".
 */
const branches = {
  data: [
    { _id: 'b0', address: 'Otra' },
    { _id: 'b1', name: 'Circunvalar', address: 'Cra. 13 #12-34, Local 5', slot_minutes: 30 },
  ],
};

describe('BookingCalendar', () => {
  let http: HttpTestingController;
  let calendar: FakeAppointmentCalendar;
  let notices: ReturnType<typeof fakeNotices>;
  let toasts: FakeToastController;
  let service: BookingCalendar;

  beforeEach(() => {
    calendar = new FakeAppointmentCalendar();
    notices = fakeNotices();
    ({ toasts } = notices);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppointmentCalendar, useValue: calendar },
        ...notices.providers,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(BookingCalendar);
  });

  // Fails a test in which a request was sent but not answered.
  afterEach(() => http.verify());

  it("adds the booking with its branch's address, the club in the title and a stable uid", async () => {
    const done = service.add(reservation);
    // Yields one microtask while `add` waits for the branches. Awaiting `done` at this point would
    // never finish, as the answer is flushed on the next line.
    await Promise.resolve();
    http.expectOne(`${ApiConfig.Api}/branches`).flush(branches);
    await done;
    expect(calendar.added).toHaveLength(1);
    const { event, uid } = calendar.added[0];
    expect(event.location).toBe('Cra. 13 #12-34, Local 5');
    expect(event.title).toBe(`${DEPLOYMENT_SETTINGS.club_name}: Corte clásico`);
    expect(event.alertMinutesBefore).toBe(DEPLOYMENT_SETTINGS.reminder_minutes_before);
    // Built from the booking id and the tenant key alone, so adding the same reservation again
    // gives the same uid.
    expect(uid).toBe(`r1@${DEPLOYMENT_SETTINGS.tenant_key}`);
    expect(toasts.create).not.toHaveBeenCalled();
  });

  it('still adds the event, without a place, when the branches cannot be read', async () => {
    const done = service.add(reservation);
    await Promise.resolve();
    // This failure is caught while the branch is looked up, so `add` carries on with no branch
    // instead of ending in its own catch.
    http.expectOne(`${ApiConfig.Api}/branches`).flush('no', { status: 500, statusText: 'Error' });
    await done;
    expect(calendar.added[0].event.location).toBe('');
  });

  // The two failures lie on either side of building the event: in the first the calendar rejects a
  // finished event, in the second there are no hours to build one from. Both reach the same catch
  // and the same text.
  it.each([
    ['the calendar refuses', true, reservation],
    ['the booking has no start', false, { ...reservation, hours: [] }],
  ])('tells the customer in Spanish when %s', async (_case, refuses, booking) => {
    if (refuses) calendar.failure = new Error('denied');
    const done = service.add(booking);
    await Promise.resolve();
    // Needed even for the booking without hours, because the branch is fetched before the event is
    // built; without this answer `add` would stay pending.
    http.expectOne(`${ApiConfig.Api}/branches`).flush(branches);
    await done;
    // Retries until the toast has been created, instead of relying on it being there the moment
    // `add` resolves.
    await vi.waitFor(() =>
      expect(toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: CALENDAR_FAILURE, duration: 2000 }),
      ),
    );
    expect(calendar.added).toHaveLength(0);
  });
});
