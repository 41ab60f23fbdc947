/*
 * Checks how an idempotency key sent with a booking decides between a new reservation and a repeat
 * of the first answer. Tuesday's free hours are read once and shared, and bookings stay in the
 * club's database, so each test takes indexes of that list that no other test books. `keyed` adds
 * the key to an ordinary request, `book` sends it, and `reservationsOf` shows what was really
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startClub, type Club, type Member } from './support/club';
import {
  book,
  CORTE,
  CORTE_ITEM,
  firstSlot,
  freeHours,
  reservationRequest,
  reservationsOf,
  TUESDAY,
  WEDNESDAY,
  type Entry,
} from './support/booking';
import { doubleBookings } from './support/double-bookings';

const NOW = '2026-12-21T12:00:00.000Z';

let club: Club;
let tuesday: Entry[];
beforeAll(async () => {
  club = await startClub({ now: NOW });
  tuesday = await freeHours(club, TUESDAY, [CORTE]);
});
afterAll(() => club.close());

/**
 * The counter keeps keys distinct within one millisecond. A key has about 28 characters, inside
 * the accepted 16 to 64.
 */
let keys = 0;
const newKey = () => `key_${Date.now()}-${keys++}-abcdefgh`;

/**
 * `key` is `unknown` so that a number or null can be sent too. The day is fixed to Tuesday, which
 * the entry has to match.
 */
function keyed(member: Member, entry: Entry, key: unknown, options = {}) {
  return {
    ...reservationRequest(member, TUESDAY, entry, [CORTE_ITEM], options),
    idempotency_key: key,
  };
}

describe('an idempotency key with a booking', () => {
  // Each case breaks one rule: 15 and 65 sit just outside the length limits, the texts with a bad
  // character are 17 long, and the number has 16 digits, so its type is what fails.
  it.each([
    ['15 characters', 'a'.repeat(15)],
    ['65 characters', 'a'.repeat(65)],
    ['a space', 'abcdefgh abcdefgh'],
    ['a dot', 'abcdefgh.abcdefgh'],
    ['an accented letter', 'abcdefghñabcdefgh'],
    ['a number', 1234567890123456],
    ['null', null],
  ])('is refused as bad input with %s, and nothing is booked', async (_label, key) => {
    const member = await newMember(club);
    const answer = await book(club, member, keyed(member, tuesday[0], key));
    expect(answer.status).toBe(400);
    expect(await reservationsOf(club, member)).toEqual([]);
  });

  it('of 16 and of 64 characters is taken', async () => {
    // The second key is 64 characters long and contains a hyphen and an underscore, the two signs
    // allowed beside letters and digits.
    for (const [i, key] of ['A'.repeat(16), 'z-_9'.repeat(16)].entries()) {
      const member = await newMember(club);
      const answer = await book(club, member, keyed(member, tuesday[10 + i], key));
      expect(answer.body.status).toBe(1);
    }
  });

  it('makes a repeat answer like the first success instead of booking again', async () => {
    const member = await newMember(club);
    const key = newKey();
    const first = await book(club, member, keyed(member, tuesday[1], key));
    expect(first.body).toMatchObject({ status: 1, collaborator: { _id: expect.any(String) } });
    // The slot is now taken (by the first success) and the hour differs: still the same answer.
    for (const entry of [tuesday[1], tuesday[2]]) {
      const again = await book(club, member, keyed(member, entry, key));
      expect(again.body).toEqual(first.body);
    }
    // Equal answers alone would not rule out a second row, so the stored reservations are counted
    // as well.
    expect(await reservationsOf(club, member)).toHaveLength(1);
  });

  it('is evaluated anew after a refusal, since nothing was stored', async () => {
    const member = await newMember(club);
    const key = newKey();
    // 17:30 UTC is 12:30 in Bogotá, the start of the lunch break, so this slot is refused whatever
    // has been booked.
    const lunch = { _id: 'slot-20261222T1730Z', hour: '2026-12-22T17:30:00.000Z' };
    const refused = await book(club, member, keyed(member, lunch, key));
    expect(refused.body.status).toBe(0);
    // Same key, now with a free slot. Had the refusal been kept under the key, this would answer 0
    // again.
    const accepted = await book(club, member, keyed(member, tuesday[3], key));
    expect(accepted.body).toMatchObject({ status: 1 });
    expect((await reservationsOf(club, member)).map((r) => r._id)).toEqual([accepted.body._id]);
  });

  it.each([
    ['the barber', undefined],
    ['any barber', 'any'],
  ])('gives concurrent sends with one key one booking with %s', async (_label, collaborator) => {
    const member = await newMember(club);
    const key = newKey();
    // The case for any barber uses Wednesday, which keeps it clear of the Tuesday slots the other
    // tests count on.
    const entry = collaborator ? (await freeHours(club, WEDNESDAY, [CORTE], 'any'))[0] : tuesday[4];
    const day = collaborator ? WEDNESDAY : TUESDAY;
    const request = {
      ...reservationRequest(member, day, entry, [CORTE_ITEM], { collaborator }),
      idempotency_key: key,
    };
    const answers = await Promise.all(Array.from({ length: 6 }, () => book(club, member, request)));
    // One slot can be booked once, yet all six sends must report success: the five that lose the
    // race answer with the winner's booking.
    expect(answers.map((a) => a.body.status)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(new Set(answers.map((a) => a.body._id)).size).toBe(1);
    expect(new Set(answers.map((a) => a.body.collaborator._id)).size).toBe(1);
    const listed = await reservationsOf(club, member);
    expect(listed.map((r) => r._id)).toEqual([answers[0].body._id]);
    expect(await doubleBookings(club.db)).toEqual({ barber: 0, client: 0 });
  });

  it("of another client does not answer with the first client's booking", async () => {
    const [one, two] = [await newMember(club), await newMember(club)];
    const key = newKey();
    const first = await book(club, one, keyed(one, tuesday[5], key));
    // The second client asks for a different slot under the same key, so an answer taken from the
    // first booking would show in the id and in the listed hour.
    const second = await book(club, two, keyed(two, tuesday[6], key));
    expect(first.body.status).toBe(1);
    expect(second.body.status).toBe(1);
    expect(second.body._id).not.toBe(first.body._id);
    expect((await reservationsOf(club, two)).map((r) => firstSlot(r.hours).hour)).toEqual([
      firstSlot(tuesday[6]).hour,
    ]);
  });
});
