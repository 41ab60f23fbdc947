// Free hours of any barber in a branch whose barbers keep different hours, some of them also
// booked at another branch: one read of the database must give what every barber's full
// schedule gives, start by start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyBarberHours } from '../src/booking/any-hours';
import { dayHours, windowOf } from '../src/booking/day-hours';
import type { BranchClock } from '../src/booking/free-hours';
import { loadSchedule } from '../src/booking/schedule-load';
import { addDays, dayClock, weekdayOf, type LocalDate } from '../src/booking/zoned-time';
import { startClub, type Club } from './support/club';
import { ANDRES } from './support/booking';

// Monday 21 December 2026, 07:00 in Bogotá (UTC−5).
const NOW = '2026-12-21T12:00:00.000Z';
const TODAY: LocalDate = { year: 2026, month: 12, day: 21 };
const DAYS = 8;
const BRANCH = 'branch-mixta';
const CLOCK: BranchClock = { id: BRANCH, time_zone: 'America/Bogota', slot_minutes: 30 };
const SERVICES = [
  ['svc-mixta-corte', 30],
  ['svc-mixta-combo', 60],
  ['svc-mixta-largo', 90],
] as const;

type Hours = [number, number][];
const SPLIT: Hours = [
  [9 * 60, 12 * 60 + 30],
  [13 * 60 + 30, 19 * 60],
];
const MORNING: Hours = [[8 * 60, 13 * 60]];
const LATE: Hours = [[12 * 60, 20 * 60]];
// Each barber's hours by weekday (0 = Sunday); Andrés, of another branch, works here too.
type Week = (weekday: number) => Hours;
const barber = (id: string, week: Week): [string, Week] => [id, week];
const BARBERS = [
  ...[0, 1, 2, 3].map((i) => barber(`mixta-split-${i}`, (w) => (w === 0 ? [] : SPLIT))),
  ...[0, 1, 2].map((i) => barber(`mixta-morning-${i}`, (w) => (w % 2 ? MORNING : []))),
  ...[0, 1].map((i) => barber(`mixta-late-${i}`, (w) => (w === 0 ? LATE : SPLIT))),
  barber('mixta-sunday', (w) => (w === 0 ? MORNING : [])),
  barber(ANDRES, (w) => (w === 0 ? [] : LATE)),
];

/** The UTC starts of every half hour a barber may work on a local day, 08:00 to 20:00. */
function halfHoursOf(day: LocalDate): string[] {
  const clock = dayClock(day, CLOCK.time_zone);
  return Array.from({ length: 24 }, (_, i) => clock(8 * 60 + i * 30).toISOString());
}

let club: Club;
beforeAll(async () => {
  club = await startClub({ now: NOW });
  const db = club.db;
  await db.run(
    `INSERT INTO branches (id, name, address, telephone, telephone_wap, latitude, longitude,
      portad_image, imageshare, city_id, time_zone, slot_minutes, position)
     VALUES (?, 'Mixta', 'Calle 2', '300', NULL, 4.8, -75.7, NULL, 'x.jpg', NULL, ?, 30, 51)`,
    [BRANCH, CLOCK.time_zone],
  );
  for (const [position, [id, min]] of SERVICES.entries()) {
    await db.run(
      `INSERT INTO services (id, branch_id, name, image, min, type_price, cost, position)
       VALUES (?, ?, ?, NULL, ?, 'Fijo', 10000, ?)`,
      [id, BRANCH, `Servicio ${min}`, min, position],
    );
  }
  for (const [position, [id, hoursOf]] of BARBERS.entries()) {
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
    for (let weekday = 0; weekday < 7; weekday++) {
      for (const [start, end] of hoursOf(weekday)) {
        await db.run(
          `INSERT INTO working_hours (branch_id, collaborator_id, weekday, start_minute, end_minute)
           VALUES (?, ?, ?, ?, ?)`,
          [BRANCH, id, weekday, start, end],
        );
      }
    }
  }
  // Three in four half hours of each barber's day taken, picked by a fixed-seed generator,
  // worked or not; Andrés's at his own branch.
  let state = 5;
  const random = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  for (let offset = 0; offset < DAYS; offset++) {
    const day = addDays(TODAY, offset);
    for (const [id] of BARBERS) {
      const held = halfHoursOf(day).filter(() => random() < 0.75);
      const reservation = `mixta-${id}-${offset}`;
      await db.run(
        `INSERT INTO reservations (id, client_id, branch_id, collaborator_id, local_day, start_at,
           end_at, services_json, total_cost, status, created_at)
         VALUES (?, 'client-rater-1', ?, ?, ?, ?, ?, '[]', 0, 'activa', ?)`,
        [
          reservation,
          id === ANDRES ? 'branch-circunvalar' : BRANCH,
          id,
          `d${offset}`,
          NOW,
          NOW,
          NOW,
        ],
      );
      for (const slot of held) {
        await db.run(
          'INSERT INTO reservation_slots (collaborator_id, slot_start, reservation_id) VALUES (?, ?, ?)',
          [id, slot, reservation],
        );
      }
    }
  }
});
afterAll(() => club.close());

describe('free hours of any barber among barbers of different hours', () => {
  // At opening, and at midday, when the morning's starts are gone.
  it.each(['2026-12-21T12:00:00.000Z', '2026-12-21T17:10:00.000Z'])(
    'gives every start some barber is free at, as the full schedules do (now %s)',
    async (instant) => {
      const now = new Date(instant);
      let offeredStarts = 0;
      for (let offset = 0; offset < DAYS; offset++) {
        const day = addDays(TODAY, offset);
        for (const [id, min] of SERVICES) {
          const needed = min / 30;
          const full = await loadSchedule(club.db, BRANCH, 'any', [id], (clock) =>
            windowOf(clock, day, day),
          );
          const hours = await anyBarberHours(club.db, full, CLOCK, day, needed, now);
          expect(hours, `${weekdayOf(day)} ${needed}`).toEqual(
            dayHours(full, CLOCK, 'any', day, needed, now),
          );
          offeredStarts += hours.length;
        }
      }
      // The fixture leaves starts both free and taken.
      expect(offeredStarts).toBeGreaterThan(50);
    },
  );
});
