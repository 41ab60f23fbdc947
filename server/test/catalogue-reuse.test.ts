import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startClub, type Club } from './support/club';
import {
  ANDRES,
  book,
  CIRCUNVALAR,
  CORTE,
  freeHours,
  reservationRequest,
  TUESDAY,
} from './support/booking';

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
