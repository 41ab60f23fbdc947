/*
 * Moves reservations through the API and checks the answer, the client's own list and the barber's
 * free hours afterwards. All tests share one club whose clock starts at a fixed Monday morning, so
 * bookings pile up from test to test; each test therefore creates new members and reads the free
 * hours again before choosing slots. The last group sends two moves and a booking for the same
 * hour at once and also checks the slot rows in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startClub, type Club, type Member } from './support/club';
import {
  ANDRES,
  book,
  COMBO,
  COMBO_ITEM,
  CORTE,
  CORTE_ITEM,
  firstSlot,
  freeHours,
  JULIAN,
  reservationRequest,
  reservationsOf,
  SATURDAY,
  startsOf,
  TUESDAY,
  WEDNESDAY,
  type Entry,
  type Slot,
} from './support/booking';
import { doubleBookings } from './support/double-bookings';
import { REFUSALS } from '../src/booking/refusals';

// Monday 21 December 2026, 07:00 in Bogotá (UTC−5).
const NOW = '2026-12-21T12:00:00.000Z';

let club: Club;
beforeAll(async () => {
  club = await startClub({ now: NOW });
});
afterAll(() => club.close());

/**
 * Builds the body of a move from an entry of the free hours. An entry is either one slot or an
 * array of consecutive slots for a longer service: an array is sent whole as hours, a single slot
 * as a list holding its _id. In both cases hour is the start of the first slot. The key is left
 * out entirely when none is given.
 */
function moveRequest(
  member: Member,
  id: string,
  date: string,
  entry: Entry,
  options: { collaborator?: string; idempotency_key?: string } = {},
) {
  return {
    id_reservation: id,
    id_client: member.clientId,
    date,
    collaborator: options.collaborator ?? ANDRES,
    hours: Array.isArray(entry) ? entry : [entry._id],
    hour: firstSlot(entry).hour,
    ...(options.idempotency_key ? { idempotency_key: options.idempotency_key } : {}),
  };
}

const move = (member: Member, body: object) =>
  club.api({ method: 'POST', path: '/move-reservation', token: member.token, body });

/**
 * Books one service and returns the reservation's _id. The status check makes a failed setup stop
 * here, not later as a confusing move failure.
 */
async function bookOne(
  member: Member,
  day: string,
  entry: Entry,
  item = CORTE_ITEM,
  barber = ANDRES,
) {
  const answer = await book(
    club,
    member,
    reservationRequest(member, day, entry, [item], { collaborator: barber }),
  );
  expect(answer.body.status).toBe(1);
  return answer.body._id as string;
}

describe('moving a reservation', () => {
  it('takes the new slots, gives the old ones back and keeps the _id, re-priced for the day', async () => {
    const member = await newMember(club);
    const [group] = await freeHours(club, TUESDAY, [COMBO]);
    const id = await bookOne(member, TUESDAY, group, COMBO_ITEM);
    // The target differs in both day and barber, so the move has to change the price, the
    // collaborator and the slots together.
    const [target] = await freeHours(club, SATURDAY, [COMBO], JULIAN);
    const answer = await move(
      member,
      moveRequest(member, id, SATURDAY, target, { collaborator: JULIAN }),
    );
    expect(answer.body).toMatchObject({
      status: 1,
      _id: id,
      total_cost: 45000,
      collaborator: { _id: JULIAN, name: 'Julián Restrepo' },
    });
    const [listed] = await reservationsOf(club, member);
    expect(listed).toMatchObject({ _id: id, status: 'activa', total_cost: 45000 });
    // Compares every slot of the group, not only the first, since a combo that kept one old slot
    // would still start at the right hour.
    expect(listed.hours.map((s: Slot) => s.hour)).toEqual((target as Slot[]).map((s) => s.hour));
    expect(listed.services[0]).toMatchObject({ id_service: COMBO, edit_cost_service: true });
    // Free hours are read again for both days: the old start must be offered once more and the new
    // one must be gone.
    expect(startsOf(await freeHours(club, TUESDAY, [COMBO]))).toContain(firstSlot(group).hour);
    expect(startsOf(await freeHours(club, SATURDAY, [COMBO], JULIAN))).not.toContain(
      firstSlot(target).hour,
    );
  });

  it('moves half an hour later over its own slot, and to any barber', async () => {
    const member = await newMember(club);
    const groups = (await freeHours(club, WEDNESDAY, [COMBO])) as Slot[][];
    const id = await bookOne(member, WEDNESDAY, groups[2], COMBO_ITEM);
    const later = groups[3];
    // Proves that the two groups overlap: the second slot of the old booking is the first of the
    // new one. If the move counted its own reservation as an obstacle, this hour would look taken.
    expect(later[0].hour).toBe(groups[2][1].hour);
    expect((await move(member, moveRequest(member, id, WEDNESDAY, later))).body).toMatchObject({
      status: 1,
      _id: id,
    });
    const [anyEntry] = await freeHours(club, SATURDAY, [COMBO], 'any');
    const toAny = await move(
      member,
      moveRequest(member, id, SATURDAY, anyEntry, { collaborator: 'any' }),
    );
    expect(toAny.body).toMatchObject({
      status: 1,
      _id: id,
      collaborator: { _id: expect.any(String) },
    });
    const [listed] = await reservationsOf(club, member);
    // The answer names the barber picked for "any", and the list must show that same one.
    expect(listed.collaborator._id).toBe(toAny.body.collaborator._id);
    expect(listed.hours[0].hour).toBe(firstSlot(anyEntry).hour);
  });

  it('is allowed with the most upcoming reservations a client may hold', async () => {
    const member = await newMember(club);
    const free = await freeHours(club, SATURDAY, [CORTE]);
    const ids = [];
    // Three bookings fill the client's allowance. The move must not be counted as a fourth, and
    // the gaps between the indexes keep the three apart.
    for (const i of [8, 10, 12]) ids.push(await bookOne(member, SATURDAY, free[i]));
    const answer = await move(member, moveRequest(member, ids[0], SATURDAY, free[14]));
    expect(answer.body).toMatchObject({ status: 1, _id: ids[0] });
  });

  it('refuses, leaving the old booking as it was, each move it must not make', async () => {
    const member = await newMember(club);
    const other = await newMember(club);
    const free = await freeHours(club, TUESDAY, [CORTE]);
    const id = await bookOne(member, TUESDAY, free[8]);
    const theirs = await bookOne(other, TUESDAY, free[9]);
    // Snapshot of the member's list, compared after all the refusals to show that none of them
    // changed anything.
    const before = await reservationsOf(club, member);
    // 17:30 UTC is 12:30 in Bogotá, when the break begins. The slot is written by hand because the
    // free hours would not offer it.
    const lunch = { _id: 'slot-20261222T1730Z', hour: '2026-12-22T17:30:00.000Z' };
    // 2 June 2027 is 163 days after the club's today, past the 120-day limit named in the refusal.
    const far = { _id: 'slot-20270602T1400Z', hour: '2027-06-02T14:00:00.000Z' };
    const cases: [string, object, RegExp | string][] = [
      ['an hour someone holds', moveRequest(member, id, TUESDAY, free[9]), REFUSALS.slotTaken],
      ['the lunch break', moveRequest(member, id, TUESDAY, lunch), REFUSALS.slotNotOffered],
      ['beyond the horizon', moveRequest(member, id, '2027-06-02T05:00:00.000Z', far), /120 días/],
      ['an unknown reservation', moveRequest(member, 'nope', TUESDAY, free[10]), /No encontramos/],
      [
        'a barber of another branch',
        moveRequest(member, id, TUESDAY, free[10], { collaborator: 'barber-chapinero-1' }),
        REFUSALS.barberElsewhere,
      ],
      [
        'an impossible date',
        { ...moveRequest(member, id, TUESDAY, free[10]), date: '2026-02-30T05:00:00.000Z' },
        /fecha/,
      ],
    ];
    for (const [label, body, message] of cases) {
      const answer = await move(member, body);
      // These refusals come as HTTP 200 with status 0 in the body, so both are checked; the label
      // tells which case failed.
      expect(answer.status, label).toBe(200);
      expect(answer.body.status, label).toBe(0);
      expect(answer.body.message, label).toMatch(message);
    }
    // Another client's reservation is kept out of the table because it is refused with HTTP 403
    // instead of a status 0 body.
    const foreign = await move(member, { ...moveRequest(member, theirs, TUESDAY, free[10]) });
    expect(foreign.status).toBe(403);
    expect(await reservationsOf(club, member)).toEqual(before);
    // The old hour must still be held, so a refused move may not have released it on the way.
    expect(startsOf(await freeHours(club, TUESDAY, [CORTE]))).not.toContain(
      firstSlot(free[8]).hour,
    );
  });

  // The number is the offset in minutes from the reservation's start: -29 falls just inside the
  // 30-minute limit, 5 falls after the start.
  it.each([
    ['29 minutes before its start', -29, /30 minutos/],
    ['after its start', 5, /ya pasó/],
  ])('refuses a move %s, like a cancellation', async (_label, minutes, message) => {
    const member = await newMember(club);
    const free = await freeHours(club, WEDNESDAY, [CORTE]);
    const id = await bookOne(member, WEDNESDAY, free[12]);
    // Booking happens at the normal time and only then does the clock jump, to the start plus the
    // offset: for a 15:00 start, 14:31 or 15:05.
    club.setNow(new Date(Date.parse(firstSlot(free[12]).hour) + minutes * 60_000));
    try {
      const answer = await move(member, moveRequest(member, id, WEDNESDAY, free[16]));
      expect(answer.body).toMatchObject({ status: 0, message: expect.stringMatching(message) });
    } finally {
      // The club is shared, so the clock goes back even when an assertion throws; otherwise later
      // tests would run at the wrong time.
      club.setNow(NOW);
    }
    expect((await reservationsOf(club, member))[0].hours[0].hour).toBe(firstSlot(free[12]).hour);
  });

  it('refuses to move a cancelled reservation', async () => {
    const member = await newMember(club);
    const free = await freeHours(club, WEDNESDAY, [CORTE]);
    const id = await bookOne(member, WEDNESDAY, free[0]);
    await club.api({
      method: 'PUT',
      path: '/cancel-reservation',
      token: member.token,
      body: { _id: id },
    });
    const answer = await move(member, moveRequest(member, id, WEDNESDAY, free[1]));
    expect(answer.body).toMatchObject({ status: 0, message: expect.stringMatching(/cancelada/) });
    // The refused move must not have taken the target slot either.
    expect(startsOf(await freeHours(club, WEDNESDAY, [CORTE]))).toContain(firstSlot(free[1]).hour);
  });

  it('answers a repeat of a move with its key like the first success', async () => {
    const member = await newMember(club);
    const free = await freeHours(club, TUESDAY, [CORTE], JULIAN);
    const id = await bookOne(member, TUESDAY, free[14], CORTE_ITEM, JULIAN);
    const key = 'move-key-0123456789';
    const body = moveRequest(member, id, TUESDAY, free[15], {
      collaborator: JULIAN,
      idempotency_key: key,
    });
    // Both requests are in flight together, so the repeat can arrive before the first has
    // finished. Each must still report success, with equal bodies.
    const answers = await Promise.all([move(member, body), move(member, body)]);
    expect(answers.map((a) => a.body.status)).toEqual([1, 1]);
    expect(answers[1].body).toEqual(answers[0].body);
    // A third send, after the move is done, covers the plain late retry.
    const again = await move(member, body);
    expect(again.body).toEqual(answers[0].body);
    // One reservation at the new hour: the repeats neither moved it further nor added another.
    expect((await reservationsOf(club, member)).map((r) => r.hours[0].hour)).toEqual([
      firstSlot(free[15]).hour,
    ]);
  });
});

describe('moves and bookings racing for one new hour', () => {
  it('lets one win and keeps the loser’s old booking intact', async () => {
    // Read once for all rounds. Round r uses indexes 4r, 4r+1 and 4r+3, for example 4, 5 and 7 in
    // round 1, so no round touches a slot of another and the list stays valid.
    const free = await freeHours(club, SATURDAY, [CORTE], JULIAN);
    for (let round = 0; round < 4; round++) {
      const [a, b, c] = [await newMember(club), await newMember(club), await newMember(club)];
      const target = free[round * 4 + 3];
      const aId = await bookOne(a, SATURDAY, free[round * 4], CORTE_ITEM, JULIAN);
      const bId = await bookOne(b, SATURDAY, free[round * 4 + 1], CORTE_ITEM, JULIAN);
      const answers = await Promise.all([
        move(a, moveRequest(a, aId, SATURDAY, target, { collaborator: JULIAN })),
        move(b, moveRequest(b, bId, SATURDAY, target, { collaborator: JULIAN })),
        book(
          club,
          c,
          reservationRequest(c, SATURDAY, target, [CORTE_ITEM], { collaborator: JULIAN }),
        ),
      ]);
      // Which request wins is left open; only the number of winners is fixed.
      expect(
        answers.filter((x) => x.body.status === 1),
        `round ${round}`,
      ).toHaveLength(1);
      for (const lost of answers.filter((x) => x.body.status !== 1)) {
        expect(lost.body.message).toBe(REFUSALS.slotTaken);
      }
      const [aList, bList] = [await reservationsOf(club, a), await reservationsOf(club, b)];
      // The answers keep the order of the requests, so index 0 is the first mover, 1 the second
      // and 2 the new booking. Each mover has a single reservation, found at the target after a
      // win and at its old hour after a loss.
      expect(aList[0].hours[0].hour).toBe(
        answers[0].body.status === 1 ? firstSlot(target).hour : firstSlot(free[round * 4]).hour,
      );
      expect(bList[0].hours[0].hour).toBe(
        answers[1].body.status === 1 ? firstSlot(target).hour : firstSlot(free[round * 4 + 1]).hour,
      );
      // Looks at the three contested slots in the table itself. If the booking wins, both movers
      // keep their old hours and all three are held; if a mover wins, its old hour is released and
      // two remain.
      const held = await club.db.all<{ reservation_id: string }>(
        'SELECT reservation_id FROM reservation_slots WHERE collaborator_id = ? AND slot_start IN (?, ?, ?)',
        [
          JULIAN,
          firstSlot(free[round * 4]).hour,
          firstSlot(free[round * 4 + 1]).hour,
          firstSlot(target).hour,
        ],
      );
      // The winner holds the new hour; a mover who lost still holds the old one.
      expect(held).toHaveLength(answers[2].body.status === 1 ? 3 : 2);
    }
    // Runs over the database as all the tests above left it, not only the last round.
    expect(await doubleBookings(club.db)).toEqual({ barber: 0, client: 0 });
  });
});
