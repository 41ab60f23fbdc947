/*
 * Checks that a booking is decided by the rows stored at that moment, even when the hour on offer
 * was worked out from older ones. Each case reads free hours first, changes the catalogue with
 * direct SQL, then books the hour it was offered and looks at the answer. That order matters:
 * without the early read there would be no older catalogue to fall back on. The first case uses
 * the club shared by the file, while the table cases each start and close their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../src/booking/refusals';
import { newMember, startClub, type Club } from './support/club';
import {
  ANDRES,
  book,
  CAMILO,
  CIRCUNVALAR,
  COMBO,
  COMBO_ITEM,
  CORTE,
  CORTE_ITEM,
  freeHours,
  JULIAN,
  reservationRequest,
  TUESDAY,
  WEDNESDAY,
} from './support/booking';

/**
 * This is a Monday. With the start time fixed, the offered hours do not depend on the day the
 * tests run.
 */
const NOW = '2026-12-21T12:00:00.000Z';

let club: Club;
beforeAll(async () => {
  club = await startClub({ now: NOW });
});
afterAll(() => club.close());

describe('a catalogue change while free hours still show the old one', () => {
  it('is never booked against: the booking reads the working hours anew', async () => {
    const [entry] = await freeHours(club, TUESDAY, [CORTE]);
    // Andrés stops working on Tuesdays; the free hours may offer the old ones for a moment.
    await club.db.run(
      'DELETE FROM working_hours WHERE branch_id = ? AND collaborator_id = ? AND weekday = 2',
      [CIRCUNVALAR, ANDRES],
    );
    const member = await newMember(club);
    const answer = await book(
      club,
      member,
      reservationRequest(member, TUESDAY, entry, [{ _id: CORTE, name: 'Corte clásico' }]),
    );
    expect(answer.body).toMatchObject({
      status: 0,
      message: expect.stringMatching(/no está disponible/),
    });
  });
});

describe('a booking planned on the kept catalogue after it changed', () => {
  // Each case reads free hours first, so the process keeps the branch's catalogue as it was,
  // then changes the stored rows and books at once: the booking must go by the stored rows.
  it.each([
    {
      change: 'the barber left the branch',
      barber: JULIAN,
      service: CORTE_ITEM,
      sql: ['DELETE FROM branch_collaborators WHERE branch_id = ? AND collaborator_id = ?'],
      params: [[CIRCUNVALAR, JULIAN]],
      expected: { status: 0, message: REFUSALS.barberElsewhere },
    },
    {
      change: 'the service has a new price',
      barber: CAMILO,
      service: COMBO_ITEM,
      sql: [
        'DELETE FROM service_price_days WHERE service_id = ?',
        'UPDATE services SET cost = 43210 WHERE id = ?',
      ],
      params: [[COMBO], [COMBO]],
      expected: { status: 1, total_cost: 43210 },
    },
  ])('$change', async ({ barber, service, sql, params, expected }) => {
    const fresh = await startClub({ now: NOW });
    try {
      const [entry] = await freeHours(fresh, WEDNESDAY, [service._id], barber);
      // Statement i takes params[i], so both lists must keep the same order and length. In the
      // price case the day prices of COMBO go first, which leaves the new cost of 43210 as the one
      // total the booking can reach.
      for (const [i, statement] of sql.entries()) await fresh.db.run(statement, params[i]);
      const member = await newMember(fresh);
      const answer = await book(
        fresh,
        member,
        reservationRequest(member, WEDNESDAY, entry, [service], { collaborator: barber }),
      );
      expect(answer.body).toMatchObject(expected);
    } finally {
      // Runs even when an expectation throws, so a failing case does not leave its club open.
      await fresh.close();
    }
  });
});
