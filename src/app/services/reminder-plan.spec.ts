/*
 * Checks the reminder rules in two steps: which reservations yield a reminder, with what time and
 * text, and then which changes bring the phone's pending reminders in line with that plan. Ids tie
 * the steps together, since reminderId turns the same reservation id into the same number each
 * time. Times are measured from a fixed NOW.
 */
import { reminderId } from '../platform/reminders/reminder-schedule';
import { formatClockTime } from '../shell/format/date-time-format';
import {
  leadTimeText,
  reminderChanges,
  reminderSchedule,
  type RemindedReservation,
} from './reminder-plan';

const NOW = Date.parse('2026-12-21T12:00:00.000Z');
const reservation = (id: string, hour: string, status = 'activa'): RemindedReservation => ({
  _id: id,
  status,
  hours: [{ _id: `slot-${id}`, hour }],
  services: [{ service_name: 'Corte clásico' }],
  collaborator: { name: 'Andrés Gómez' },
});

describe('reminderSchedule', () => {
  const list = [
    reservation('new', '2026-12-22T14:00:00.000Z'),
    reservation('cancelled', '2026-12-22T15:00:00.000Z', 'cancelada'),
    reservation('past', '2026-12-20T14:00:00.000Z', 'finalizada'),
    reservation('past-active', '2026-12-21T11:00:00.000Z'),
    reservation('soon', '2026-12-21T13:00:00.000Z'),
    // Booked on another device: only the list knows it, and it gets one all the same.
    {
      ...reservation('elsewhere', '2026-12-24T20:30:00.000Z'),
      hours: [],
      hour: '2026-12-24T20:30:00.000Z',
    },
  ];
  // With a lead of 120 minutes, 'soon' at 13:00 would be reminded at 11:00, before NOW at 12:00,
  // so it is dropped although the appointment is still ahead.
  const planned = reminderSchedule(list, NOW, 120, 'Vantelle Barbería');

  it.each([
    ['a new active reservation', 'new', '2026-12-22T12:00:00.000Z'],
    ['one booked elsewhere, read from its hour', 'elsewhere', '2026-12-24T18:30:00.000Z'],
    ['a cancelled one', 'cancelled', null],
    ['a finished one', 'past', null],
    ['an active one already past', 'past-active', null],
    ['one whose reminder time has passed', 'soon', null],
  ])('%s: %s', (_case, id, at) => {
    const found = planned.find((r) => r.id === reminderId(id));
    expect(found ? new Date(found.at).toISOString() : null).toBe(at);
  });

  it('says when, at what time, with whom and for what', () => {
    // The plan keeps the list's order, so the first entry belongs to 'new'.
    const [first] = planned;
    expect(first.title).toBe('Tu cita en Vantelle Barbería');
    // The expected time goes through formatClockTime as well, so the check does not depend on how
    // the clock time is written.
    expect(first.body).toBe(
      `En 2 horas, a las ${formatClockTime('2026-12-22T14:00:00.000Z')} con Andrés Gómez: Corte clásico.`,
    );
  });
});

describe('reminderChanges', () => {
  it('cancels pending reminders no longer wanted and schedules only the missing ones', () => {
    const wanted = reminderSchedule(
      [reservation('a', '2026-12-22T14:00:00.000Z'), reservation('b', '2026-12-23T14:00:00.000Z')],
      NOW,
      120,
      'Club',
    );
    const stale = reminderId('gone');
    // 'a' is both wanted and pending, so it appears in neither result: it is not cancelled and not
    // scheduled again.
    const changes = reminderChanges(wanted, [reminderId('a'), stale]);
    expect(changes.cancel).toEqual([stale]);
    expect(changes.schedule.map((r) => r.id)).toEqual([reminderId('b')]);
  });
});

describe('reminderId and leadTimeText', () => {
  it('gives every reservation a stable positive 31-bit id', () => {
    const ids = ['65f1c0a9b2d3e4f5a6b7c8d9', '65f1c0a9b2d3e4f5a6b7c8da', 'x'].map(reminderId);
    expect(new Set(ids).size).toBe(3);
    // 0x7fffffff is 2147483647, the largest signed 32-bit integer.
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    expect(reminderId('x')).toBe(ids[2]);
  });

  // 90 splits into 1 hour and 30 left over; 1440 stays '24 horas' because hours are never turned
  // into days.
  it.each([
    [120, '2 horas'],
    [60, '1 hora'],
    [90, '1 hora y 30 minutos'],
    [45, '45 minutos'],
    [1440, '24 horas'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(leadTimeText(minutes)).toBe(text);
  });
});
