/*
 * Checks the endpoint that lists the days with free hours for a barber, or any barber, over a
 * range of dates. Its main measure is the free hours themselves: a day must be listed exactly when
 * asking for its hours gives at least one start. Two days are filled in the database beforehand,
 * one completely and one with gaps of a single slot, to separate short services from long ones.
 * The rest covers the limits of the range and the input that is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClub, type Club } from './support/club';
import {
  ANDRES,
  CAMILO,
  CIRCUNVALAR,
  COMBO,
  CORTE,
  freeHours,
  MASCARILLA,
} from './support/booking';

// Monday 21 December 2026, 18:45 in Bogotá (UTC−5): today's last starts have gone by.
const NOW = '2026-12-21T23:45:00.000Z';
const FULL_DAY = '2026-12-29'; // Andrés holds every slot of it
const BROKEN_DAY = '2026-12-30'; // Andrés holds every other slot of it

let club: Club;
beforeAll(async () => {
  club = await startClub({ now: NOW });
  // Reservations written straight into the database: one slot every half hour of the day, or
  // one of every two.
  for (const [day, step] of [
    [FULL_DAY, 1],
    [BROKEN_DAY, 2],
  ] as const) {
    const id = `fixture-${day}`;
    // 14:00 UTC is 09:00 in Bogotá.
    const start = `${day}T14:00:00.000Z`;
    await club.db.run(
      `INSERT INTO reservations (id, client_id, branch_id, collaborator_id, local_day, start_at,
         end_at, services_json, total_cost, status, created_at)
       VALUES (?, 'client-rater-1', ?, ?, ?, ?, ?, '[]', 0, 'activa', ?)`,
      [id, CIRCUNVALAR, ANDRES, day, start, `${day}T23:59:00.000Z`, NOW],
    );
    // Twenty half hours run from 09:00 to the last start at 18:30. With a step of 2 the slots at
    // 09:00, 10:00 and so on to 18:00 are taken, which leaves 09:30, 10:30 and the others free but
    // never two in a row.
    for (let i = 0; i < 20; i += step) {
      // For i = 3 this gives 15:30 UTC, 10:30 in Bogotá. The ISO form is the text the slot rows
      // are stored and compared in.
      const slot = new Date(Date.parse(start) + i * 30 * 60_000).toISOString();
      await club.db.run(
        'INSERT INTO reservation_slots (collaborator_id, slot_start, reservation_id) VALUES (?, ?, ?)',
        [ANDRES, slot, id],
      );
    }
  }
});
afterAll(() => club.close());

const ask = (body: object) => club.api({ method: 'POST', path: '/get-available-days', body });
const dayOf = (key: string) => `${key}T05:00:00.000Z`; // Bogotá midnight

/**
 * Counts in UTC, where a day is always 86,400,000 ms, so each step moves the key by exactly one
 * calendar day, also across the end of the year.
 */
function keysFrom(from: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    new Date(Date.parse(from) + i * 86_400_000).toISOString().slice(0, 10),
  );
}

describe('the days with free hours', () => {
  it.each([
    ['Andrés, one slot', ANDRES, [CORTE]],
    ['Andrés, two slots', ANDRES, [COMBO]],
    ['Andrés, three slots', ANDRES, [MASCARILLA]],
    ['Camilo, who rests on Mondays', CAMILO, [CORTE]],
    ['any barber, three slots', 'any', [MASCARILLA]],
  ])('are the days on which the free hours offer a start (%s)', async (_l, barber, services) => {
    const { status, body } = await ask({
      collaborator: barber,
      id_branch: CIRCUNVALAR,
      services,
      from: '2026-12-21',
      to: '2027-01-10',
    });
    expect(status).toBe(200);
    // Built from the hours endpoint day by day, so the two must agree. The 21 keys run from 21
    // December to 10 January, both ends included, as in the request above.
    const expected = [];
    for (const key of keysFrom('2026-12-21', 21)) {
      const hours = await freeHours(club, dayOf(key), services, barber);
      if (hours.length > 0) expected.push(key);
    }
    expect(body).toEqual({ status: 1, days: expected });
  });

  it('leave out the full day and, for longer services, the day without consecutive slots', async () => {
    const days = async (collaborator: string, services: string[]) =>
      (
        await ask({
          collaborator,
          id_branch: CIRCUNVALAR,
          services,
          from: '2026-12-21',
          to: '2026-12-31',
        })
      ).body.days as string[];
    const corte = await days(ANDRES, [CORTE]);
    expect(corte).not.toContain('2026-12-21'); // its last start has gone by
    expect(corte).not.toContain(FULL_DAY);
    // One slot fits into the single gaps, so the day stays for the short service, while the two
    // slots of the combo below find no room.
    expect(corte).toContain(BROKEN_DAY);
    expect(await days(ANDRES, [COMBO])).not.toContain(BROKEN_DAY);
    // Andrés's full day is still offered for any barber, because a colleague is free on it.
    expect(await days('any', [CORTE])).toContain(FULL_DAY);
  });

  it('are clipped to today and to the horizon', async () => {
    const early = await ask({
      collaborator: ANDRES,
      id_branch: CIRCUNVALAR,
      services: [CORTE],
      from: '2026-11-01',
      to: '2026-12-23',
    });
    // The start of the range moves up from 1 November to today, 21 December, and today drops out
    // because its last starts have gone by.
    expect(early.body.days).toEqual(['2026-12-22', '2026-12-23']);
    const late = await ask({
      collaborator: ANDRES,
      id_branch: CIRCUNVALAR,
      services: [CORTE],
      from: '2027-04-01',
      to: '2027-05-30',
    });
    // Keys written as year, month and day compare correctly as text. With the next check this
    // makes 20 April the last day listed, 120 days after today.
    expect(late.body.days.at(-1) <= '2027-04-20').toBe(true);
    expect(late.body.days).toContain('2027-04-20');
  });

  it('are none for a barber or a service of another branch', async () => {
    // A barber and a service that do not belong to the branch are not an error: the answer is a
    // success with an empty list.
    for (const [collaborator, services] of [
      ['barber-chapinero-1', [CORTE]],
      [ANDRES, ['svc-chapinero-corte']],
    ] as const) {
      const { body } = await ask({
        collaborator,
        id_branch: CIRCUNVALAR,
        services,
        from: '2026-12-22',
        to: '2026-12-30',
      });
      expect(body).toEqual({ status: 1, days: [] });
    }
  });

  // The limit lies between 62 and 63 days: 22 December to 23 February is 9 + 31 + 23 = 63 days
  // apart and refused, while one day less is accepted in the last test.
  it.each([
    ['an impossible day', { from: '2026-02-30', to: '2026-03-02' }],
    ['a day without padding', { from: '2026-12-1', to: '2026-12-22' }],
    ['a date-time', { from: '2026-12-22T05:00:00Z', to: '2026-12-23' }],
    ['the last day first', { from: '2026-12-24', to: '2026-12-22' }],
    ['63 days apart', { from: '2026-12-22', to: '2027-02-23' }],
    ['a repeated service', { from: '2026-12-22', to: '2026-12-23', services: [CORTE, CORTE] }],
  ])('refuse %s as bad input', async (_label, range) => {
    // The row is spread last, so its own services replace the default ones in the repeated service
    // case.
    const { status, body } = await ask({
      collaborator: ANDRES,
      id_branch: CIRCUNVALAR,
      services: [CORTE],
      ...range,
    });
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });

  it('take a range 62 days apart', async () => {
    const { status, body } = await ask({
      collaborator: 'any',
      id_branch: CIRCUNVALAR,
      services: [CORTE],
      from: '2026-12-22',
      to: '2027-02-22',
    });
    expect(status).toBe(200);
    // A loose lower bound: the range has 63 days counting both ends, and days on which nobody
    // works may be missing.
    expect(body.days.length).toBeGreaterThan(50);
  });
});
