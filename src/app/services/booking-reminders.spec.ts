/*
 * Runs the real `BookingReminders` against fakes of the phone's reminders, the push service and
 * the alert, so a case can read what was shown, asked and scheduled. Each case starts with new
 * fakes and a permission that counts as granted unless the case sets `permissionState`. The alert
 * closes itself with the role held in `answer`, so `booked` can be awaited without anyone tapping
 * a button.
 */
import { TestBed } from '@angular/core/testing';
import { PushService } from '../platform/push/push-service';
import { FakePushService } from '../platform/push/push-service.fake';
import { AppointmentReminders } from '../platform/reminders/appointment-reminders';
import { FakeAppointmentReminders } from '../platform/reminders/appointment-reminders.fake';
import { reminderId } from '../platform/reminders/reminder-schedule';
import type { FakeAlertController } from '../../testing/alert-controller.fake';
import { fakeNotices } from '../../testing/notices.fake';
import { BookingReminders } from './booking-reminders';

/**
 * The start is counted from the present because the plan is made with the current time: 2 days is
 * 172,800,000 ms ahead, so a reminder two hours earlier still lies in the future.
 */
const ahead = (id: string, days = 2) => ({
  _id: id,
  status: 'activa',
  hours: [`slot-${id}`],
  hour: new Date(Date.now() + days * 86_400_000).toISOString(),
  services: [{ service_name: 'Corte clásico' }],
});

describe('BookingReminders', () => {
  let fake: FakeAppointmentReminders;
  let push: FakePushService;
  let alerts: FakeAlertController;
  let answer: string;
  let reminders: BookingReminders;

  beforeEach(() => {
    fake = new FakeAppointmentReminders();
    push = new FakePushService();
    answer = 'confirm';
    const notices = fakeNotices();
    alerts = notices.alerts;
    // The customer answers as soon as the explanation shows.
    alerts.onPresent = (alert) => void alert.dismiss(undefined, answer);
    TestBed.configureTestingModule({
      providers: [
        { provide: AppointmentReminders, useValue: fake },
        { provide: PushService, useValue: push },
        ...notices.providers,
      ],
    });
    // Injected only once the providers are set, since the service takes its collaborators while it
    // is constructed.
    reminders = TestBed.inject(BookingReminders);
  });

  it('explains in Spanish before the first question, then schedules the booking', async () => {
    fake.permissionState = 'prompt';
    await reminders.booked(ahead('r1'));
    expect(alerts.create).toHaveBeenCalledOnce();
    expect(alerts.create.mock.calls[0][0].message).toContain('2 horas antes de cada cita');
    expect(fake.requests).toBe(1);
    expect([...fake.scheduled.keys()]).toEqual([reminderId('r1')]);
    // The push service learns of the answer; the phone asked once, for both.
    expect(push.calls).toEqual(['requestPermission']);
    // The first answer has replaced 'prompt', so this booking skips the explanation and the counts
    // stay at one.
    await reminders.booked(ahead('r2'));
    expect(alerts.create).toHaveBeenCalledOnce();
    expect(fake.requests).toBe(1);
    expect(push.calls).toEqual(['requestPermission']);
  });

  // Columns after the name: permission state, role the alert closes with, the system's answer,
  // questions expected. In the first row `explain` gives false, the permission stays 'prompt' and
  // `booked` returns before asking, hence 0.
  it.each([
    ['the customer declines the explanation', 'prompt', 'cancel', true, 0],
    ['the system question is refused', 'prompt', 'confirm', false, 1],
    ['notifications are off (or in the browser)', 'denied', 'confirm', true, 0],
  ] as const)('schedules nothing when %s', async (_case, state, role, grants, requests) => {
    fake.permissionState = state;
    answer = role;
    fake.grants = grants;
    await reminders.booked(ahead('r1'));
    expect(fake.requests).toBe(requests);
    expect(fake.scheduled.size).toBe(0);
    expect(push.calls).toEqual([]);
  });

  it('removes every pending reminder at sign-out', async () => {
    await reminders.booked(ahead('a'));
    await reminders.listed([ahead('a'), ahead('b', 3)]);
    expect(fake.scheduled.size).toBe(2);
    await reminders.signedOut();
    expect(fake.scheduled.size).toBe(0);
    // Even when the pending list cannot be read, sign-out must resolve, or the failure would reach
    // its caller.
    vi.spyOn(fake, 'pending').mockRejectedValue(new Error('plugin'));
    await expect(reminders.signedOut()).resolves.toBeUndefined();
  });

  // One entry for each outcome: 'kept' stays, 'unlisted' is dropped, 'other-device' is added and
  // the cancelled 'c' gets none.
  it('keeps the pending reminders in step with the list, without asking again', async () => {
    await reminders.booked(ahead('kept'));
    await reminders.booked(ahead('unlisted'));
    await reminders.listed([
      ahead('kept'),
      ahead('other-device', 3),
      { ...ahead('c'), status: 'cancelada' },
    ]);
    expect([...fake.scheduled.keys()].sort()).toEqual(
      [reminderId('kept'), reminderId('other-device')].sort(),
    );
    await reminders.cancelled('kept');
    expect([...fake.scheduled.keys()]).toEqual([reminderId('other-device')]);
    expect(alerts.create).not.toHaveBeenCalled();
    expect(fake.requests).toBe(0);
  });

  it('never lets a failing plugin reach the caller', async () => {
    vi.spyOn(fake, 'pending').mockRejectedValue(new Error('plugin'));
    // `booked` never reads the pending list, so it needs a failure of its own.
    vi.spyOn(fake, 'schedule').mockRejectedValue(new Error('plugin'));
    await expect(reminders.listed([ahead('a')])).resolves.toBeUndefined();
    await expect(reminders.booked(ahead('a'))).resolves.toBeUndefined();
  });
});
