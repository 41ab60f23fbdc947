// A branch with many barbers, most of them booked up: free hours, available days and "any"
// bookings, worked out from one read of the branch rather than barber by barber, must give
// what the barber-by-barber reading gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyBarberDays } from '../src/booking/any-available-days';
import { anyBarberHours } from '../src/booking/any-hours';
import { availableDays } from '../src/booking/available-days';
import { barbersFreeAt } from '../src/booking/any-barber';
import { dayHours, windowOf } from '../src/booking/day-hours';
import { freeEntries, slotId, type BranchClock } from '../src/booking/free-hours';
import { loadSchedule } from '../src/booking/schedule-load';
import { addDays, type LocalDate } from '../src/booking/zoned-time';
import { newMember, startClub, type Club, type Member } from './support/club';
import { ANDRES, book, firstSlot, freeHours, reservationRequest } from './support/booking';

// Monday 21 December 2026, 07:00 in Bogotá (UTC−5).
const NOW = '2026-12-21T12:00:00.000Z';
const TODAY: LocalDate = { year: 2026, month: 12, day: 21 };
const DAYS = 21;
const BRANCH = 'branch-grande';
const CLOCK: BranchClock = { id: BRANCH, time_zone: 'America/Bogota', slot_minutes: 30 };
const BARBERS = Array.from({ length: 12 }, (_, i) => `grande-${String(i).padStart(2, '0')}`);
const LAST = BARBERS[BARBERS.length - 1];
// 30, 60 and 90 minutes: one, two and three slots.
const SERVICES = [
  ['svc-grande-corte', 30],
  ['svc-grande-combo', 60],
  ['svc-grande-largo', 90],
] as const;
// Working periods in UTC: 09:00–12:30 and 13:30–19:00 in Bogotá.
const PERIODS = [
  [14 * 60, 17 * 60 + 30],
  [18 * 60 + 30, 24 * 60],
] as const;

const keyOf = (d: LocalDate) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
const midnightOf = (d: LocalDate) => `${keyOf(d)}T05:00:00.000Z`;

/** The UTC slot starts of a local day's working periods. */
function slotsOf(day: LocalDate): string[] {
  const base = Date.UTC(day.year, day.month - 1, day.day);
  return PERIODS.flatMap(([start, end]) =>
    Array.from({ length: (end - start) / 30 }, (_, i) =>
      new Date(base + (start + i * 30) * 60_000).toISOString(),
    ),
  );
}

/**
 * Which slots each barber holds on a day, by the day's kind: every barber full; every barber
 * full and Andrés (who also works at another branch) full there; all full but one slot of the
 * last barber; every other slot taken; a mix.
 */
function takenOn(offset: number, barber: string, slot: number): boolean {
  const grande = barber !== ANDRES;
  switch (offset % 5) {
    case 0:
      return grande || offset % 10 === 0;
    case 1:
      return barber !== LAST || slot !== 3;
    case 2:
      return slot % 2 === 0;
    case 3:
      return (slot * 7 + BARBERS.indexOf(barber) * 3 + offset) % 10 < 7;
    default:
      return barber !== LAST && slot % 3 !== 1;
  }
}

let club: Club;
beforeAll(async () => {
  club = await startClub({ now: NOW });
  const db = club.db;
  await db.run(
    `INSERT INTO branches (id, name, address, telephone, telephone_wap, latitude, longitude,
      portad_image, imageshare, city_id, time_zone, slot_minutes, position)
     VALUES (?, 'Grande', 'Calle 1', '300', NULL, 4.8, -75.7, NULL, 'x.jpg', NULL, ?, 30, 50)`,
    [BRANCH, CLOCK.time_zone],
  );
  for (const [position, [id, min]] of SERVICES.entries()) {
    await db.run(
      `INSERT INTO services (id, branch_id, name, image, min, type_price, cost, position)
       VALUES (?, ?, ?, NULL, ?, 'Fijo', 10000, ?)`,
      [id, BRANCH, `Servicio ${min}`, min, position],
    );
  }
  // Andrés works here too, after the branch's own barbers.
  for (const [position, id] of [...BARBERS, ANDRES].entries()) {
    if (id !== ANDRES) {
      await db.run(
        "INSERT INTO collaborators (id, name, image, experience) VALUES (?, ?, 'b.jpg', '')",
        [id, `Barbero ${position}`],
      );
    }
    await db.run(
      'INSERT INTO branch_collaborators (branch_id, collaborator_id, position) VALUES (?, ?, ?)',
      [BRANCH, id, position],
    );
    for (const weekday of [1, 2, 3, 4, 5, 6]) {
      for (const [start, end] of [
        [9 * 60, 12 * 60 + 30],
        [13 * 60 + 30, 19 * 60],
      ]) {
        await db.run(
          `INSERT INTO working_hours (branch_id, collaborator_id, weekday, start_minute, end_minute)
           VALUES (?, ?, ?, ?, ?)`,
          [BRANCH, id, weekday, start, end],
        );
      }
    }
  }
  // The slots written straight into the database, one reservation per barber and day; Andrés's
  // at his other branch.
  for (let offset = 0; offset < DAYS; offset++) {
    const day = addDays(TODAY, offset);
    const slots = slotsOf(day);
    for (const barber of [...BARBERS, ANDRES]) {
      const held = slots.filter((_, i) => takenOn(offset, barber, i));
      if (held.length === 0) continue;
      const id = `grande-${barber}-${offset}`;
      await db.run(
        `INSERT INTO reservations (id, client_id, branch_id, collaborator_id, local_day, start_at,
           end_at, services_json, total_cost, status, created_at)
         VALUES (?, 'client-rater-1', ?, ?, ?, ?, ?, '[]', 0, 'activa', ?)`,
        [
          id,
          barber === ANDRES ? 'branch-circunvalar' : BRANCH,
          barber,
          keyOf(day),
          held[0],
          held[held.length - 1],
          NOW,
        ],
      );
      for (const slot of held) {
        await db.run(
          'INSERT INTO reservation_slots (collaborator_id, slot_start, reservation_id) VALUES (?, ?, ?)',
          [barber, slot, id],
        );
      }
    }
  }
});
afterAll(() => club.close());

const services = SERVICES.map(([id, min]) => [[id], min / 30] as const);

describe('a branch with many barbers, most of them booked up', () => {
  it.each(services)(
    'offers any barber the days on which some barber has free hours (%s)',
    async (ids, needed) => {
      const { body } = await club.api({
        method: 'POST',
        path: '/get-available-days',
        body: {
          collaborator: 'any',
          id_branch: BRANCH,
          services: ids,
          from: keyOf(TODAY),
          to: keyOf(addDays(TODAY, DAYS - 1)),
        },
      });
      // The days "/get-horarios" has hours for, asked day by day.
      const byDay: string[] = [];
      for (let offset = 0; offset < DAYS; offset++) {
        const day = addDays(TODAY, offset);
        const hours = await freeHours(club, midnightOf(day), [...ids], 'any', BRANCH);
        if (hours.length > 0) byDay.push(keyOf(day));
      }
      // And the days from every barber's taken slots read at once.
      const last = addDays(TODAY, DAYS - 1);
      const load = await loadSchedule(club.db, BRANCH, 'any', [...ids], (clock) =>
        windowOf(clock, TODAY, last),
      );
      const fromFullLoad = availableDays(load, CLOCK, 'any', TODAY, last, needed, new Date(NOW));
      expect(body.days).toEqual(byDay);
      expect(body.days).toEqual(fromFullLoad);
      // Days every barber of the branch has full: free only when Andrés is free elsewhere.
      expect(body.days).not.toContain('2026-12-31');
      expect(body.days).toContain('2026-12-26');
      // Only the last barber's single free slot is left: one slot fits, two do not.
      expect(body.days.includes('2026-12-22')).toBe(needed === 1);
    },
  );

  it.each(services)(
    'offers any barber the free hours of the union of all barbers (%s)',
    async (ids, needed) => {
      const now = new Date(NOW);
      for (let offset = 0; offset < DAYS; offset++) {
        const day = addDays(TODAY, offset);
        const hours = await freeHours(club, midnightOf(day), [...ids], 'any', BRANCH);
        const load = await loadSchedule(club.db, BRANCH, 'any', [...ids], (clock) =>
          windowOf(clock, day, day),
        );
        expect(hours).toEqual(dayHours(load, CLOCK, 'any', day, needed, now));
        const union = new Set<string>();
        for (const barber of [...BARBERS, ANDRES]) {
          for (const entry of await freeHours(club, midnightOf(day), [...ids], barber, BRANCH)) {
            union.add(firstSlot(entry).hour);
          }
        }
        expect(hours.map((entry) => firstSlot(entry).hour)).toEqual([...union].sort());
      }
    },
  );

  it.each([1, 2, 32])(
    'gives any barber the same days however many barbers each round reads (%i first)',
    async (firstRound) => {
      const now = new Date(NOW);
      const last = addDays(TODAY, DAYS - 1);
      for (const [ids, needed] of services) {
        const full = await loadSchedule(club.db, BRANCH, 'any', [...ids], (clock) =>
          windowOf(clock, TODAY, last),
        );
        expect(
          await anyBarberDays(club.db, full, CLOCK, TODAY, last, needed, now, firstRound),
        ).toEqual(availableDays(full, CLOCK, 'any', TODAY, last, needed, now));
      }
    },
  );

  it('gives any barber the hours that a full load of every barber gives', async () => {
    const now = new Date(NOW);
    for (const [ids, needed] of services) {
      for (let offset = 0; offset < DAYS; offset++) {
        const day = addDays(TODAY, offset);
        const full = await loadSchedule(club.db, BRANCH, 'any', [...ids], (clock) =>
          windowOf(clock, day, day),
        );
        expect(await anyBarberHours(club.db, full, CLOCK, day, needed, now)).toEqual(
          dayHours(full, CLOCK, 'any', day, needed, now),
        );
      }
    }
  });

  it.each(services)(
    'finds the barbers free at a start in one read, as each barber free hours say (%s)',
    async (_ids, needed) => {
      const now = new Date(NOW);
      for (let offset = 0; offset < DAYS; offset += 1) {
        const day = addDays(TODAY, offset);
        const startsOf = new Map<string, string[]>();
        for (const barber of [...BARBERS, ANDRES]) {
          const entries = await freeEntries(club.db, CLOCK, barber, day, needed, now);
          startsOf.set(
            barber,
            entries.map((entry) => (Array.isArray(entry) ? entry[0] : entry).hour),
          );
        }
        // Every slot of the day, today's past ones and the last ones a group overruns included.
        for (const hour of slotsOf(day)) {
          const free = await barbersFreeAt(club.db, CLOCK, day, needed, new Date(hour), now);
          expect(free.map((barber) => barber.id)).toEqual(
            [...BARBERS, ANDRES].filter((barber) => startsOf.get(barber)!.includes(hour)),
          );
        }
      }
    },
  );

  it('books any barber with the only barber left free, here or at another branch', async () => {
    const cases = [
      // The last barber's one free slot (the fourth of the day).
      [1, 3, LAST],
      // Every barber here is full; Andrés is free at his other branch that day.
      [5, 0, ANDRES],
    ] as const;
    for (const [offset, slot, barber] of cases) {
      const day = addDays(TODAY, offset);
      const hour = slotsOf(day)[slot];
      const entry = { _id: slotId(new Date(hour)), hour };
      const ask = (member: Member) =>
        reservationRequest(member, midnightOf(day), entry, [{ _id: SERVICES[0][0], name: '' }], {
          collaborator: 'any',
          branch: BRANCH,
        });
      const first = await newMember(club, `Grande ${offset}`);
      expect((await book(club, first, ask(first))).body).toMatchObject({
        status: 1,
        collaborator: { _id: barber },
      });
      // Nobody is left at that hour.
      const second = await newMember(club, `Tarde ${offset}`);
      expect((await book(club, second, ask(second))).body).toMatchObject({ status: 0 });
    }
  });
});
