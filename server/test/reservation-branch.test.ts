/*
 * Books one reservation in each of two branches for the same client, then lists them and checks
 * that every entry names its own branch. The expected branch data is read from the API's own
 * branch list, so the test compares two answers of one server instead of fixed texts. The key
 * lists are exact: an added field fails them just as a dropped one does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startClub, type Club } from './support/club';
import {
  book,
  CIRCUNVALAR,
  CORTE,
  freeHours,
  reservationRequest,
  reservationsOf,
  TUESDAY,
  WEDNESDAY,
} from './support/booking';

const NOW = '2026-12-21T12:00:00.000Z';
const CHAPINERO = 'branch-chapinero';

let club: Club;
beforeAll(async () => {
  club = await startClub({ now: NOW });
});
afterAll(() => club.close());

describe('the listed reservations', () => {
  it('each carry their branch, beside every field they had', async () => {
    const member = await newMember(club);
    const [here] = await freeHours(club, TUESDAY, [CORTE]);
    // This branch has its own service id, so its hours are asked for with that id, any
    // collaborator and the branch named.
    const there = (await freeHours(club, WEDNESDAY, ['svc-chapinero-corte'], 'any', CHAPINERO))[0];
    expect(
      (
        await book(
          club,
          member,
          reservationRequest(member, TUESDAY, here, [{ _id: CORTE, name: 'Corte' }]),
        )
      ).body.status,
    ).toBe(1);
    const elsewhere = reservationRequest(
      member,
      WEDNESDAY,
      there,
      [{ _id: 'svc-chapinero-corte', name: 'Corte' }],
      { collaborator: 'any', branch: CHAPINERO },
    );
    expect((await book(club, member, elsewhere)).body.status).toBe(1);

    const branches = (await club.api({ method: 'GET', path: '/branches' })).body.data as {
      _id: string;
      name: string;
      address: string;
    }[];
    // Cuts a branch down to the three fields a reservation carries; an id that is not in the list
    // makes the destructuring throw.
    const expected = (id: string) => {
      const { _id, name, address } = branches.find((b) => b._id === id)!;
      return { _id, name, address };
    };
    const listed = await reservationsOf(club, member);
    // Order counts here: the Tuesday booking, made without naming a branch, comes before the
    // Wednesday one.
    expect(listed.map((r) => r.branch)).toEqual([expected(CIRCUNVALAR), expected(CHAPINERO)]);
    for (const reservation of listed) {
      expect(Object.keys(reservation).sort()).toEqual(
        [
          '_id',
          'id_client',
          'id_branch',
          'branch',
          'collaborator',
          'services',
          'total_cost',
          'date',
          'hour',
          'hours',
          'status',
          'created_at',
        ].sort(),
      );
      expect(reservation.branch._id).toBe(reservation.id_branch);
      expect(Object.keys(reservation.collaborator).sort()).toEqual(
        ['_id', 'name', 'image', 'experience', 'ranking'].sort(),
      );
      expect(Object.keys(reservation.hours[0]).sort()).toEqual(
        ['_id', 'hour', 'hour_end', 'collaborator', 'id_branch'].sort(),
      );
    }
  });
});
