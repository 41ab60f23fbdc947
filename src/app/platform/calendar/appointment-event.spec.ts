/*
 * Follows a booking on its way to a calendar file: `appointmentEvent` turns booking, branch and
 * club into an entry, then `icsText` and `icsFileName` turn that entry into the file's text and
 * name. The club, branch and services constants are shared by the tests, which only read them. In
 * the `icsText` block the event and its text are built once, while the tests are being registered,
 * so both must succeed before any test there can run.
 */
import { appointmentEvent, type BookedAppointment } from './appointment-event';
import { icsFileName, icsText } from './ics-file';

const club = { clubName: 'Vantelle Barbería', alertMinutesBefore: 120 };
const branch = {
  name: 'Circunvalar',
  address: 'Cra. 13 #12-34, Local 5; Circunvalar',
  slot_minutes: 30,
};
const services = [{ service_name: 'Corte clásico' }, { service_name: 'Barba' }];

/** iCalendar folds long lines with CRLF and one blank; read them whole again. */
const unfolded = (ics: string) => ics.replace(/\r\n /g, '').split('\r\n');
/**
 * Value of the first line that starts with the name and a colon, or undefined when there is none.
 * A property written with parameters (`NAME;X=Y:`) is not matched. The alarm has a description
 * too, so `DESCRIPTION` gives whichever stands first in the file.
 */
const field = (ics: string, name: string) =>
  unfolded(ics)
    .find((line) => line.startsWith(`${name}:`))
    ?.slice(name.length + 1);

describe('appointmentEvent', () => {
  // The end comes from the last slot: its `hour_end` if present, else its `hour` plus one slot,
  // else a count from the start. A slot id has no hour, so the second case starts at `hour`, where
  // 09:00 at -05:00 is 14:00 UTC, and ends one 30-minute slot later. In the third, the last start
  // of 15:00 plus 30 minutes gives 15:30.
  it.each<[string, BookedAppointment, string, string]>([
    [
      'a listed slot group, start to the last slot end',
      {
        services,
        hours: [
          { hour: '2026-12-22T14:00:00.000Z', hour_end: '2026-12-22T14:30:00.000Z' },
          { hour: '2026-12-22T14:30:00.000Z', hour_end: '2026-12-22T15:00:00.000Z' },
        ],
      },
      '2026-12-22T14:00:00.000Z',
      '2026-12-22T15:00:00.000Z',
    ],
    [
      'a sent single slot (its id) with an hour in another time zone',
      { services, hours: ['slot-20261222T1400Z'], hour: '2026-12-22T09:00:00-05:00' },
      '2026-12-22T14:00:00.000Z',
      '2026-12-22T14:30:00.000Z',
    ],
    [
      'a sent slot group without ends: the last start plus one slot',
      {
        services,
        hours: [
          { _id: 'a', hour: '2026-12-22T14:00:00.000Z' },
          { _id: 'b', hour: '2026-12-22T14:30:00.000Z' },
          { _id: 'c', hour: '2026-12-22T15:00:00.000Z' },
        ],
        hour: '2026-12-22T14:00:00.000Z',
      },
      '2026-12-22T14:00:00.000Z',
      '2026-12-22T15:30:00.000Z',
    ],
  ])('%s', (_case, booking, start, end) => {
    const event = appointmentEvent(booking, branch, club)!;
    expect(new Date(event.start).toISOString()).toBe(start);
    expect(new Date(event.end).toISOString()).toBe(end);
    expect(event.title).toBe('Vantelle Barbería: Corte clásico, Barba');
    expect(event.location).toBe('Cra. 13 #12-34, Local 5; Circunvalar');
    expect(event.alertMinutesBefore).toBe(120);
  });

  // A barber given as text is an id, not a record with a name, so that line is dropped and the
  // branch line stands alone without a leading line break.
  it.each([
    [
      "the barber's record",
      { _id: 'x', name: 'Andrés Gómez' },
      'Barbero: Andrés Gómez\nSede Circunvalar',
    ],
    ['a barber id ("any")', 'any', 'Sede Circunvalar'],
  ])('describes the barber from %s', (_case, collaborator, description) => {
    const event = appointmentEvent(
      { services, collaborator, hours: ['s'], hour: '2026-12-22T14:00:00.000Z' },
      branch,
      club,
    )!;
    expect(event.description).toBe(description);
  });

  // The start is looked for in the first slot, then in `hour`. Here the first is missing or an id,
  // and the second is absent or parses to NaN, so no entry is made.
  it.each<[string, BookedAppointment]>([
    ['no slots and no hour', { services, hours: [] }],
    ['an unreadable hour', { services, hours: ['s'], hour: 'mañana' }],
  ])('gives none for %s', (_case, booking) => {
    expect(appointmentEvent(booking, branch, club)).toBeNull();
  });

  it('without the branch has no location and takes half-hour slots', () => {
    const event = appointmentEvent(
      { services, hours: ['s'], hour: '2026-12-22T14:00:00.000Z' },
      undefined,
      club,
    )!;
    expect(event.location).toBe('');
    // One slot id counts as one slot: the start plus zero earlier slots plus 30 minutes, 1,800,000
    // ms.
    expect(event.end - event.start).toBe(30 * 60_000);
  });
});

describe('icsText', () => {
  const event = appointmentEvent(
    {
      services,
      collaborator: { name: 'Andrés Gómez' },
      hours: [
        { hour: '2026-12-22T14:00:00.000Z', hour_end: '2026-12-22T14:30:00.000Z' },
        { hour: '2026-12-22T14:30:00.000Z', hour_end: '2026-12-22T15:00:00.000Z' },
      ],
    },
    branch,
    club,
  )!;
  const ics = icsText(event, 'r1@vantelle');

  it('writes one event in UTC, with escaped commas and semicolons and an alert before', () => {
    expect(ics.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(unfolded(ics).filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(field(ics, 'UID')).toBe('r1@vantelle');
    expect(field(ics, 'DTSTART')).toBe('20261222T140000Z');
    expect(field(ics, 'DTEND')).toBe('20261222T150000Z');
    expect(field(ics, 'SUMMARY')).toBe('Vantelle Barbería: Corte clásico\\, Barba');
    expect(field(ics, 'LOCATION')).toBe('Cra. 13 #12-34\\, Local 5\\; Circunvalar');
    expect(field(ics, 'DESCRIPTION')).toBe('Barbero: Andrés Gómez\\nSede Circunvalar');
    expect(field(ics, 'TRIGGER')).toBe('-PT120M');
    // Lines are CRLF-ended and none is longer than 75 octets.
    for (const line of ics.split('\r\n')) {
      // The limit counts UTF-8 bytes, not characters: the "é" in "Andrés" takes two.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
  });

  it('names the file after the day', () => {
    // Without a zone the device's own is used; 14:00 UTC is still 22 December in zones behind
    // UTC+10.
    expect(icsFileName(event)).toBe('reserva-2026-12-22.ics');
  });

  // The UTC date differs from the local one in each row: Kolkata (+5:30) turns 20:00 on the 21st
  // into 01:30 on the 22nd, and Kiritimati (+14) turns 11:00 into 01:00.
  it.each<[string, string, string]>([
    // 7:30 PM in Bogotá is already the next day in UTC.
    ['America/Bogota', '2026-12-23T00:30:00.000Z', 'reserva-2026-12-22.ics'],
    ['Asia/Kolkata', '2026-12-21T20:00:00.000Z', 'reserva-2026-12-22.ics'],
    ['Pacific/Kiritimati', '2026-12-21T11:00:00.000Z', 'reserva-2026-12-22.ics'],
  ])('names the file after the local day in %s', (zone, start, name) => {
    expect(icsFileName({ ...event, start: Date.parse(start) }, zone)).toBe(name);
  });
});
