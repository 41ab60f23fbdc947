/*
 * Checks the conversion between instants and a branch's local calendar, mainly around clock
 * changes, and then the same rules through the booking API. The first suite calls the zoned-time
 * functions directly with fixed dates. The second adds a New York branch to a club whose clock
 * stands four days before summer time begins, and reads its free hours on the Saturday before and
 * the Sunday of the change. Its last case books one of those hours, so it must stay after the
 * cases that expect them free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  dayClock,
  localDateOf,
  nearestLocalDay,
  spanishDayText,
  zonedToInstant,
} from '../src/booking/zoned-time';
import { newMember, startClub, type Club } from './support/club';
import { book, firstSlot, freeHours, reservationRequest, type Slot } from './support/booking';

describe('branch-local calendar', () => {
  it.each([
    [
      'Bogotá, plain day',
      '2026-12-22T05:00:00.000Z',
      'America/Bogota',
      { year: 2026, month: 12, day: 22 },
    ],
    [
      'Bogotá from a phone in Madrid',
      '2026-12-21T23:00:00.000Z',
      'America/Bogota',
      { year: 2026, month: 12, day: 22 },
    ],
    [
      'New York, first day of summer time',
      '2027-03-14T05:00:00.000Z',
      'America/New_York',
      { year: 2027, month: 3, day: 14 },
    ],
    [
      'New York, day after summer time began',
      '2027-03-15T04:00:00.000Z',
      'America/New_York',
      { year: 2027, month: 3, day: 15 },
    ],
    [
      'New York, phone still on standard time',
      '2027-03-15T05:00:00.000Z',
      'America/New_York',
      { year: 2027, month: 3, day: 15 },
    ],
    [
      'New York, last day of summer time',
      '2027-11-07T04:00:00.000Z',
      'America/New_York',
      { year: 2027, month: 11, day: 7 },
    ],
  ])('%s', (_label, instant, zone, expected) => {
    // The instant is a midnight on the phone, perhaps in another zone, and the nearest local
    // midnight wins. Midnight of the 22nd in Madrid is 23:00 UTC, or 18:00 on the 21st in Bogotá:
    // 6 hours before the 22nd but 18 after the start of the 21st, so the answer is the 22nd.
    expect(nearestLocalDay(new Date(instant), zone)).toEqual(expected);
  });

  // Minutes count from midnight on the wall clock, so 9 * 60 is 09:00: 14:00 UTC in winter and
  // 13:00 in summer. The skipped 02:30 is read with the offset from before the change, giving
  // 07:30 UTC, which clocks show as 03:30. The repeated 01:30 could be 05:30 or 06:30 UTC, and the
  // first is taken.
  it.each([
    ['standard time', { year: 2027, month: 3, day: 13 }, 9 * 60, '2027-03-13T14:00:00.000Z'],
    ['summer time', { year: 2027, month: 3, day: 14 }, 9 * 60, '2027-03-14T13:00:00.000Z'],
    [
      'a wall time skipped by the change',
      { year: 2027, month: 3, day: 14 },
      2 * 60 + 30,
      '2027-03-14T07:30:00.000Z',
    ],
    [
      'a wall time that happens twice (the earlier)',
      { year: 2027, month: 11, day: 7 },
      60 + 30,
      '2027-11-07T05:30:00.000Z',
    ],
  ])('places a New York wall time in %s', (_label, date, minute, expected) => {
    expect(zonedToInstant(date, minute, 'America/New_York').toISOString()).toBe(expected);
  });

  // Five days from each start put the clock change inside the range, as with 14 March for the
  // start on the 12th. Lord Howe shifts by only half an hour, Santiago changes at midnight, and
  // Kathmandu has no change but an offset of 5:45.
  it.each([
    ['America/Bogota', { year: 2026, month: 12, day: 20 }],
    ['America/New_York', { year: 2027, month: 3, day: 12 }],
    ['America/New_York', { year: 2027, month: 11, day: 5 }],
    ['Australia/Lord_Howe', { year: 2027, month: 4, day: 2 }],
    ['America/Santiago', { year: 2027, month: 4, day: 2 }],
    ['Asia/Kathmandu', { year: 2027, month: 1, day: 1 }],
  ])(
    'places every half hour of the days around %s %o as zonedToInstant does, and back',
    (zone, first) => {
      for (let d = 0; d < 5; d++) {
        const day = addDays(first, d);
        // dayClock is prepared once per day and then asked for all 48 half hours; each answer must
        // equal the one zonedToInstant works out on its own.
        const clock = dayClock(day, zone);
        for (let minute = 0; minute < 24 * 60; minute += 30) {
          const instant = clock(minute);
          expect(instant.toISOString()).toBe(zonedToInstant(day, minute, zone).toISOString());
          // Back from the instant to its calendar day, as the zone's own clocks show it.
          const shown = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(instant);
          const { year, month, day: date } = localDateOf(instant, zone);
          // The en-CA format writes dates as 2027-03-14, so month and day need two digits to match
          // it.
          const pad = (n: number) => String(n).padStart(2, '0');
          expect(`${year}-${pad(month)}-${pad(date)}`).toBe(shown);
        }
      }
    },
  );

  it('writes the day in Spanish', () => {
    expect(spanishDayText({ year: 2019, month: 5, day: 10 })).toBe('viernes 10 de mayo de 2019');
    expect(spanishDayText({ year: 2026, month: 12, day: 27 })).toBe(
      'domingo 27 de diciembre de 2026',
    );
  });
});

describe('a branch in a time zone with daylight saving', () => {
  let club: Club;
  beforeAll(async () => {
    club = await startClub({ now: '2027-03-10T12:00:00.000Z' });
    await club.db.run(
      `INSERT INTO branches (id, name, address, telephone, latitude, longitude, imageshare,
        time_zone, slot_minutes, position)
       VALUES ('branch-ny', 'Vantelle Queens', '1 Main St', '1', 40.7, -73.9, '@club/branch-1-share.jpg',
        'America/New_York', 30, 99)`,
    );
    // With 30-minute slots, the first service fills one slot and the second needs two in a row, so
    // its free hours come back as groups.
    await club.db.run(
      `INSERT INTO services (id, branch_id, name, min, type_price, cost, position)
       VALUES ('svc-ny-corte', 'branch-ny', 'Haircut', 30, 'Fijo', 30, 0),
              ('svc-ny-combo', 'branch-ny', 'Haircut + beard', 60, 'Fijo', 50, 1)`,
    );
    await club.db.run(
      `INSERT INTO branch_collaborators (branch_id, collaborator_id, position) VALUES ('branch-ny', 'barber-andres-gomez', 0)`,
    );
    // Sunday: an early shift across the 02:00 change, and a day shift.
    await club.db.run(
      `INSERT INTO working_hours (branch_id, collaborator_id, weekday, start_minute, end_minute)
       VALUES ('branch-ny', 'barber-andres-gomez', 0, 60, 240),
              ('branch-ny', 'barber-andres-gomez', 0, 540, 660),
              ('branch-ny', 'barber-andres-gomez', 6, 540, 660)`,
    );
  });
  afterAll(() => club.close());

  // Both dates used below are 05:00 UTC, which is midnight in New York on the Sunday too, since
  // the change comes only at 02:00.
  const ny = (date: string, services: string[]) =>
    freeHours(club, date, services, 'barber-andres-gomez', 'branch-ny');

  it('keeps opening at 09:00 local on both sides of the change', async () => {
    const saturday = (await ny('2027-03-13T05:00:00.000Z', ['svc-ny-corte'])).map(
      (e) => firstSlot(e).hour,
    );
    expect(saturday).toEqual([
      '2027-03-13T14:00:00.000Z',
      '2027-03-13T14:30:00.000Z',
      '2027-03-13T15:00:00.000Z',
      '2027-03-13T15:30:00.000Z',
    ]);
    const sunday = (await ny('2027-03-14T05:00:00.000Z', ['svc-ny-corte'])).map(
      (e) => firstSlot(e).hour,
    );
    // Sunday also has the early shift, so the day shift is the last four entries. 09:00 is now
    // 13:00 UTC, an hour earlier than on Saturday.
    expect(sunday.slice(-4)).toEqual([
      '2027-03-14T13:00:00.000Z',
      '2027-03-14T13:30:00.000Z',
      '2027-03-14T14:00:00.000Z',
      '2027-03-14T14:30:00.000Z',
    ]);
  });

  // The shift runs from 06:00 UTC (01:00 at five hours behind) to 08:00 UTC (04:00 at four hours
  // behind). Wall times 02:00 and 02:30 do not exist and would fall on the same instants as 03:00
  // and 03:30, so stepping by wall clock would offer those twice.
  it('offers the real time of a shift that the clock change shortens, with no double slot', async () => {
    const sunday = (await ny('2027-03-14T05:00:00.000Z', ['svc-ny-corte'])).map(
      (e) => firstSlot(e).hour,
    );
    // 01:00 EST to 04:00 EDT is two real hours: four slots.
    expect(sunday.slice(0, 4)).toEqual([
      '2027-03-14T06:00:00.000Z',
      '2027-03-14T06:30:00.000Z',
      '2027-03-14T07:00:00.000Z',
      '2027-03-14T07:30:00.000Z',
    ]);
    const groups = (await ny('2027-03-14T05:00:00.000Z', ['svc-ny-combo'])) as Slot[][];
    for (const group of groups) {
      // The two slots of a group must follow each other in real time; this also rules out a group
      // joining the end of the early shift to the start of the day shift.
      expect(Date.parse(group[1].hour) - Date.parse(group[0].hour)).toBe(30 * 60_000);
    }
  });

  it('books a slot on the day of the change and lists it on its local day', async () => {
    const member = await newMember(club);
    const date = '2027-03-14T05:00:00.000Z';
    const entries = await ny(date, ['svc-ny-corte']);
    const nine = entries.find((e) => firstSlot(e).hour === '2027-03-14T13:00:00.000Z')!;
    const saved = await book(
      club,
      member,
      reservationRequest(member, date, nine, [{ _id: 'svc-ny-corte', name: 'Haircut' }], {
        branch: 'branch-ny',
      }),
    );
    expect(saved.body.status).toBe(1);
    const list = await club.api({
      method: 'GET',
      path: `/get-reservation-client/${member.clientId}`,
      token: member.token,
    });
    expect(list.body.reservations[0].date).toBe('domingo 14 de marzo de 2027');
  });
});
