/*
 * Lets twenty members book the same start at once with no barber chosen, and checks that the
 * server spreads them over the free barbers without giving one barber two bookings. The setup
 * brings the branch to eight working barbers, so eight bookings succeed and twelve are refused.
 * The result is checked three ways: in the answers, in the slot rows of the database and in the
 * free hours offered afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startClub, type Club, type Member } from './support/club';
import {
  book,
  CIRCUNVALAR,
  CORTE,
  firstSlot,
  freeHours,
  reservationRequest,
} from './support/booking';
import { doubleBookings } from './support/double-bookings';
import { REFUSALS } from '../src/booking/refusals';

// Tuesday 29 December 2026 in Bogotá: the branch's three barbers work, and five more are added.
const NOW = '2026-12-21T12:00:00.000Z';
/**
 * Midnight in Bogotá, which is 05:00 UTC at UTC−5.
 */
const DAY = '2026-12-29T05:00:00.000Z';
const TUESDAY = 2;
const EXTRA = ['Bruno', 'Dario', 'Emilio', 'Fabio', 'Gonzalo'];

let club: Club;
let crowd: Member[];
beforeAll(async () => {
  club = await startClub({ now: NOW });
  for (const [i, name] of EXTRA.entries()) {
    const id = `barber-extra-${i}`;
    await club.db.run(
      'INSERT INTO collaborators (id, name, image, experience) VALUES (?, ?, ?, ?)',
      [id, `${name} Prueba`, '@club/barber.jpg', '1 año'],
    );
    await club.db.run(
      'INSERT INTO branch_collaborators (branch_id, collaborator_id, position) VALUES (?, ?, ?)',
      [CIRCUNVALAR, id, 10 + i],
    );
    // Hours are minutes from local midnight: 540 to 1140, so 09:00 to 19:00. They are given for
    // Tuesday alone, the weekday of DAY.
    await club.db.run(
      `INSERT INTO working_hours (branch_id, collaborator_id, weekday, start_minute, end_minute)
       VALUES (?, ?, ?, ?, ?)`,
      [CIRCUNVALAR, id, TUESDAY, 9 * 60, 19 * 60],
    );
  }
  crowd = await Promise.all(Array.from({ length: 20 }, (_, i) => newMember(club, `Gente ${i}`)));
});
afterAll(() => club.close());

describe('a crowd booking any barber at one start', () => {
  it('gets one booking per free barber, and only then refusals', async () => {
    // Read once, before the crowd starts, so that the twenty requests compete for the same start.
    const [entry] = await freeHours(club, DAY, [CORTE], 'any');
    const start = firstSlot(entry).hour;
    const answers = await Promise.all(
      crowd.map((member) =>
        book(
          club,
          member,
          reservationRequest(member, DAY, entry, [{ _id: CORTE, name: 'Corte clásico' }], {
            collaborator: 'any',
          }),
        ),
      ),
    );
    const won = answers.filter((a) => a.body.status === 1);
    // Three barbers of the branch plus the five added, each free at that start.
    expect(won).toHaveLength(8);
    // Eight different ids among eight bookings mean no barber was assigned twice.
    expect(new Set(won.map((a) => a.body.collaborator._id)).size).toBe(8);
    for (const lost of answers.filter((a) => a.body.status !== 1)) {
      expect(lost.body.message).toBe(REFUSALS.slotTaken);
    }
    // The rows are counted apart from the answers, so a booking reported but not stored, or stored
    // but reported as refused, would show here.
    const held = await club.db.all(
      'SELECT collaborator_id FROM reservation_slots WHERE slot_start = ?',
      [start],
    );
    expect(held).toHaveLength(8);
    expect(await doubleBookings(club.db)).toEqual({ barber: 0, client: 0 });
    // With the eighth barber taken, the start has to leave the offer for any barber too.
    expect(
      (await freeHours(club, DAY, [CORTE], 'any')).map((e) => firstSlot(e).hour),
    ).not.toContain(start);
  });
});
