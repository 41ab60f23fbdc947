/*
 * Follows a booking through the API: free hours are listed, one is reserved, the reservation is
 * listed, then cancelled or refused, and barbers are rated. One club with a settable clock serves
 * the whole file, and its bookings stay in the database from test to test. Tests therefore read
 * the free hours anew before choosing a slot, and most work with a member of their own. Refused
 * bookings come back as 200 with status 0 and a Spanish message; malformed input and other
 * clients' data give 4xx codes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newMember, startClub, type Club, type Member } from './support/club';
import {
  ANDRES,
  book,
  CIRCUNVALAR,
  COMBO,
  COMBO_ITEM,
  CORTE,
  CORTE_ITEM,
  firstSlot,
  freeHours,
  FRIDAY,
  MASCARILLA,
  reservationRequest,
  reservationsOf,
  SATURDAY,
  SUNDAY,
  THURSDAY,
  TUESDAY,
  WEDNESDAY,
  type Slot,
} from './support/booking';

// Monday 21 December 2026, 07:00 in Bogotá (UTC−5).
const MONDAY_MORNING = '2026-12-21T12:00:00.000Z';

let club: Club;
beforeAll(async () => {
  club = await startClub({ now: MONDAY_MORNING });
});
afterAll(() => club.close());
// Some tests move the clock, so it is set back before each one. This outer hook runs before the
// hooks inside the describe blocks, so members are created at the reset time too.
beforeEach(() => club.setNow(MONDAY_MORNING));

/**
 * An entry is a single slot or a group of consecutive ones; its first slot gives the start in both
 * cases.
 */
const hoursOf = (entries: (Slot | Slot[])[]) => entries.map((e) => firstSlot(e).hour);

describe('free hours', () => {
  it('offers single slots of 30 minutes inside working hours, skipping the lunch break', async () => {
    const entries = await freeHours(club, TUESDAY, [CORTE]);
    expect(entries.every((e) => !Array.isArray(e))).toBe(true);
    const hours = hoursOf(entries);
    // 09:00–12:30 and 13:30–19:00 in Bogotá.
    expect(hours[0]).toBe('2026-12-22T14:00:00.000Z');
    expect(hours).toContain('2026-12-22T17:00:00.000Z');
    // 17:30 and 18:00 UTC are 12:30 and 13:00 in Bogotá, the two starts that fall in the break.
    expect(hours).not.toContain('2026-12-22T17:30:00.000Z');
    expect(hours).not.toContain('2026-12-22T18:00:00.000Z');
    expect(hours).toContain('2026-12-22T18:30:00.000Z');
    expect(hours.at(-1)).toBe('2026-12-22T23:30:00.000Z');
    // The morning's 3.5 hours give 7 starts and the afternoon's 5.5 hours give 11. The last one,
    // 18:30, ends exactly at closing time.
    expect(entries).toHaveLength(18);
    expect(entries[0]).toMatchObject({ _id: expect.any(String) });
  });

  // A group of n slots loses n − 1 starts in both halves of the day. Two slots give 6 + 10 = 16
  // groups, three give 5 + 9 = 14.
  it.each([
    ['60 minutes', [COMBO], 2, 16],
    ['90 minutes', [MASCARILLA], 3, 14],
    ['30 + 60 minutes', [CORTE, COMBO], 3, 14],
  ])(
    'groups consecutive slots for %s of services, never across the break',
    async (_label, services, size, count) => {
      const entries = await freeHours(club, TUESDAY, services);
      expect(entries).toHaveLength(count);
      for (const entry of entries) {
        expect(Array.isArray(entry)).toBe(true);
        const group = entry as Slot[];
        expect(group).toHaveLength(size);
        const starts = group.map((s) => Date.parse(s.hour));
        // Neighbours must be exactly 30 minutes apart, so a group can't jump over a slot that is
        // missing. The first slot has no predecessor and is skipped.
        starts.forEach((start, i) => i > 0 && expect(start - starts[i - 1]).toBe(30 * 60_000));
      }
      // Takes the last group that starts before 13:00 in Bogotá and checks that its end, 30
      // minutes after its last slot starts, is no later than 12:30. Comparing the hours as text
      // works because they share one ISO format in UTC.
      const lastMorning = (entries as Slot[][])
        .filter((g) => g[0].hour < '2026-12-22T18:00:00.000Z')
        .at(-1)!;
      expect(Date.parse(lastMorning.at(-1)!.hour) + 30 * 60_000).toBeLessThanOrEqual(
        Date.parse('2026-12-22T17:30:00.000Z'),
      );
    },
  );

  it('leaves out starts that have passed', async () => {
    club.setNow('2026-12-21T20:10:00.000Z'); // 15:10 in Bogotá
    const hours = hoursOf(await freeHours(club, '2026-12-21T05:00:00.000Z', [CORTE]));
    // At 15:10 the 15:00 slot has begun, so 15:30 comes first. From there to 18:30 there are 7
    // starts.
    expect(hours[0]).toBe('2026-12-21T20:30:00.000Z');
    expect(hours).toHaveLength(7);
    // 02:00 UTC on the 22nd is still 21:00 on the 21st in Bogotá, so the day asked for is today
    // and has no starts left.
    club.setNow('2026-12-22T02:00:00.000Z'); // after closing
    expect(await freeHours(club, '2026-12-21T05:00:00.000Z', [CORTE])).toEqual([]);
  });

  // The app sends the phone's local midnight. Madrid's, 23:00 UTC on the 21st, is 6 hours before
  // Bogotá's midnight of the 22nd and 18 hours after that of the 21st, so the 22nd is meant.
  // Cutting off the UTC date would give the 21st.
  it.each([
    ['a phone in Bogotá', '2026-12-22T05:00:00.000Z'],
    ['a phone in Madrid (UTC+1)', '2026-12-21T23:00:00.000Z'],
    ['a phone in Honolulu (UTC−10)', '2026-12-22T10:00:00.000Z'],
    ['a phone in New York (UTC−5)', '2026-12-22T05:00:00.000Z'],
  ])('gives %s the Bogotá day whose midnight is nearest to the date sent', async (_label, date) => {
    const hours = hoursOf(await freeHours(club, date, [CORTE]));
    expect(hours[0]).toBe('2026-12-22T14:00:00.000Z');
  });

  it('gives nothing for a barber of another branch or a service of another branch', async () => {
    // A barber or service that doesn't belong to the branch gives an empty list, not an error.
    expect(await freeHours(club, TUESDAY, [CORTE], 'barber-chapinero-1')).toEqual([]);
    expect(await freeHours(club, TUESDAY, ['svc-chapinero-corte'])).toEqual([]);
  });

  it('answers 400 for a date that is not an ISO date-time', async () => {
    const { status, body } = await club.api({
      method: 'POST',
      path: '/get-horarios',
      body: { date: 'mañana', collaborator: ANDRES, id_branch: CIRCUNVALAR, services: [CORTE] },
    });
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });

  it('has free hours with some barber of every branch on each of the coming 14 days', async () => {
    const branches = (await club.api({ method: 'GET', path: '/branches' })).body.data as {
      _id: string;
    }[];
    for (const branch of branches) {
      const services = (
        await club.api({
          method: 'POST',
          path: '/services-x-branch',
          body: { id_branch: branch._id },
        })
      ).body;
      const barbers = (
        await club.api({
          method: 'POST',
          path: '/collaborators-x-branch',
          body: { id_branch: branch._id },
        })
      ).body;
      for (let d = 0; d < 14; d++) {
        // Adding 24 hours per step keeps the time at midnight in Bogotá, which has no daylight
        // saving time.
        const date = new Date(Date.parse(TUESDAY) + d * 86_400_000).toISOString();
        // Summed over the barbers of the branch, because one of them may have no hours on a given
        // day without the branch being closed.
        let total = 0;
        for (const barber of barbers) {
          total += (await freeHours(club, date, [services[0]._id], barber._id, branch._id)).length;
        }
        expect(total, `${branch._id} ${date}`).toBeGreaterThan(0);
      }
    }
  });
});

describe('saving a reservation', () => {
  let member: Member;
  // A new member for each test keeps the limit of three upcoming reservations and the overlap rule
  // from carrying over. Slots booked earlier do stay taken.
  beforeEach(async () => {
    member = await newMember(club, 'Reserva Cliente');
  });

  it('saves a single slot, takes it off the free hours, and prices it from the catalogue', async () => {
    const entries = await freeHours(club, TUESDAY, [CORTE]);
    // The client claims a total of 1. The stored price has to be the catalogue's 25000 whatever
    // was sent.
    const request = reservationRequest(member, TUESDAY, entries[2], [CORTE_ITEM], {
      total_cost: 1,
    });
    const saved = await book(club, member, request);
    expect(saved.status).toBe(200);
    expect(saved.body.status).toBe(1);
    expect(hoursOf(await freeHours(club, TUESDAY, [CORTE]))).not.toContain(
      firstSlot(entries[2]).hour,
    );
    const [reservation] = await reservationsOf(club, member);
    expect(reservation.total_cost).toBe(25000);
    expect(reservation.services).toEqual([
      {
        id_service: CORTE,
        service_name: 'Corte clásico',
        cost_service: 25000,
        edit_cost_service: false,
      },
    ]);
  });

  // The combo has its own price on Saturday and Sunday, and `edit_cost_service` marks that such a
  // price was used. On Tuesday the ordinary 40000 applies and the flag stays false.
  it.each([
    ['Saturday', SATURDAY, 45000, true],
    ['Sunday', SUNDAY, 38000, true],
    ['Tuesday', TUESDAY, 40000, false],
  ])('prices the combo on %s by the weekday rule', async (_label, day, total, dayPrice) => {
    const entries = await freeHours(club, day, [COMBO]);
    const saved = await book(
      club,
      member,
      reservationRequest(member, day, entries[0], [COMBO_ITEM], { total_cost: 5 }),
    );
    expect(saved.body.status).toBe(1);
    const [reservation] = await reservationsOf(club, member);
    expect(reservation.total_cost).toBe(total);
    expect(reservation.services[0]).toMatchObject({
      cost_service: total,
      edit_cost_service: dayPrice,
    });
  });

  it('saves a slot group and frees none of its slots for others', async () => {
    const groups = await freeHours(club, TUESDAY, [COMBO]);
    const saved = await book(
      club,
      member,
      reservationRequest(member, TUESDAY, groups[0], [COMBO_ITEM]),
    );
    expect(saved.body.status).toBe(1);
    const singles = hoursOf(await freeHours(club, TUESDAY, [CORTE]));
    // Each slot of the group must be gone from the single slots, not just the first one that names
    // its start.
    for (const slot of groups[0] as Slot[]) expect(singles).not.toContain(slot.hour);
    const [reservation] = await reservationsOf(club, member);
    expect(reservation.hours.map((h: Slot) => h.hour)).toEqual(
      (groups[0] as Slot[]).map((s) => s.hour),
    );
  });

  it('refuses, with a Spanish message, each booking it must not take', async () => {
    const other = await newMember(club, 'Otra Persona');
    const entries = await freeHours(club, TUESDAY, [CORTE]);
    const taken = entries[0] as Slot;
    expect(
      (await book(club, other, reservationRequest(other, TUESDAY, taken, [CORTE_ITEM]))).body
        .status,
    ).toBe(1);

    // Id and hour are changed together, so these two fail for their time and not because the
    // fields disagree. 17:30 UTC falls in the lunch break, and 11:00 UTC on Monday is an hour
    // before the test's clock.
    const lunch = { ...taken, _id: 'slot-20261222T1730Z', hour: '2026-12-22T17:30:00.000Z' };
    const past = { ...taken, _id: 'slot-20261221T1100Z', hour: '2026-12-21T11:00:00.000Z' };
    const cases: [string, object, RegExp][] = [
      [
        'a slot someone holds',
        reservationRequest(member, TUESDAY, taken, [CORTE_ITEM]),
        /reservada/,
      ],
      [
        'a slot in the lunch break',
        reservationRequest(member, TUESDAY, lunch, [CORTE_ITEM]),
        /no está disponible/,
      ],
      [
        'a slot that has passed',
        reservationRequest(member, TUESDAY, past, [CORTE_ITEM]),
        /no está disponible/,
      ],
      [
        'a made-up slot id',
        { ...reservationRequest(member, TUESDAY, taken, [CORTE_ITEM]), hours: ['slot-x'] },
        /no está disponible/,
      ],
      [
        'two slots for 30 minutes of services',
        reservationRequest(member, TUESDAY, [entries[5], entries[6]] as Slot[], [CORTE_ITEM]),
        /no está disponible/,
      ],
      [
        'an hour that differs from the slot',
        {
          ...reservationRequest(member, TUESDAY, entries[5], [CORTE_ITEM]),
          hour: new Date(Date.parse(firstSlot(entries[5]).hour) + 3_600_000).toISOString(),
        },
        /no está disponible/,
      ],
      [
        'a barber of another branch',
        reservationRequest(member, TUESDAY, entries[5], [CORTE_ITEM], {
          collaborator: 'barber-chapinero-1',
        }),
        /no atiende/,
      ],
      [
        'a service of another branch',
        reservationRequest(member, TUESDAY, entries[5], [
          { _id: 'svc-chapinero-corte', name: 'Corte clásico' },
        ]),
        /no se ofrece/,
      ],
    ];
    for (const [label, request, message] of cases) {
      const { status, body } = await book(club, member, request);
      // The label is passed as the assertion's message, so a failure inside the loop names its
      // case.
      expect(status, label).toBe(200);
      expect(body.status, label).toBe(0);
      expect(body.message, label).toMatch(message);
    }
    // One check after the loop is enough, since a reservation stored by any of the cases would
    // still be listed.
    expect(await reservationsOf(club, member)).toEqual([]);
  });

  it('refuses a booking that overlaps another of the same client, at any barber', async () => {
    const mine = await freeHours(club, TUESDAY, [CORTE]);
    expect(
      (await book(club, member, reservationRequest(member, TUESDAY, mine[3], [CORTE_ITEM]))).body
        .status,
    ).toBe(1);
    // The same hour with another barber, where the slot itself is free. What stands in the way is
    // the client's own reservation.
    const elsewhere = await freeHours(club, TUESDAY, [CORTE], 'barber-julian-restrepo');
    const same = elsewhere.find((e) => firstSlot(e).hour === firstSlot(mine[3]).hour)!;
    const answer = await book(
      club,
      member,
      reservationRequest(member, TUESDAY, same, [CORTE_ITEM], {
        collaborator: 'barber-julian-restrepo',
      }),
    );
    expect(answer.body).toMatchObject({
      status: 0,
      message: expect.stringMatching(/otra reserva/),
    });
  });

  it('refuses a fourth upcoming reservation', async () => {
    const entries = await freeHours(club, SATURDAY, [CORTE]);
    // The indexes come from one list read before the first booking, so the four slots are
    // distinct. The fourth request then fails for the count, not for a taken slot.
    for (const i of [0, 2, 4]) {
      expect(
        (await book(club, member, reservationRequest(member, SATURDAY, entries[i], [CORTE_ITEM])))
          .body.status,
      ).toBe(1);
    }
    const fourth = await book(
      club,
      member,
      reservationRequest(member, SATURDAY, entries[6], [CORTE_ITEM]),
    );
    expect(fourth.body).toMatchObject({ status: 0, message: expect.stringMatching(/3 reservas/) });
  });

  it("refuses a request naming another client's id (403)", async () => {
    const other = await newMember(club);
    const entries = await freeHours(club, TUESDAY, [CORTE]);
    // The request is sent with the member's own token, but the id is replaced by the other
    // client's after the spread. Such a mismatch gives 403, not the usual 200 with status 0.
    const request = {
      ...reservationRequest(member, TUESDAY, entries[8], [CORTE_ITEM]),
      id_client: other.clientId,
    };
    expect((await book(club, member, request)).status).toBe(403);
    expect(await reservationsOf(club, other)).toEqual([]);
  });
});

describe('listing and cancelling', () => {
  let member: Member;
  beforeEach(async () => {
    member = await newMember(club, 'Lista Cliente');
  });

  it('lists upcoming reservations first with barber and slots as objects and a Spanish day', async () => {
    const tuesday = await freeHours(club, TUESDAY, [CORTE]);
    const saturday = await freeHours(club, SATURDAY, [CORTE]);
    // Saturday is booked before Tuesday on purpose, so the expected order can only come from the
    // dates and not from the order of saving.
    await book(club, member, reservationRequest(member, SATURDAY, saturday[0], [CORTE_ITEM]));
    await book(club, member, reservationRequest(member, TUESDAY, tuesday[0], [CORTE_ITEM]));
    const list = await reservationsOf(club, member);
    expect(list.map((r) => r.date)).toEqual([
      'martes 22 de diciembre de 2026',
      'sábado 26 de diciembre de 2026',
    ]);
    expect(list[0]).toMatchObject({
      collaborator: { _id: ANDRES, name: 'Andrés Gómez' },
      hours: [{ hour: firstSlot(tuesday[0]).hour }],
      status: 'activa',
      total_cost: 25000,
    });

    // Only the clock moves between the two lists. With Tuesday over, its reservation reads as
    // finished and drops behind the upcoming one.
    club.setNow('2026-12-23T12:00:00.000Z');
    const later = await reservationsOf(club, member);
    expect(later.map((r) => [r.date, r.status])).toEqual([
      ['sábado 26 de diciembre de 2026', 'activa'],
      ['martes 22 de diciembre de 2026', 'finalizada'],
    ]);
  });

  it('cancels until 30 minutes before the start and frees the slot at once', async () => {
    const entries = await freeHours(club, WEDNESDAY, [CORTE]);
    await book(club, member, reservationRequest(member, WEDNESDAY, entries[1], [CORTE_ITEM]));
    const [reservation] = await reservationsOf(club, member);
    // 31 minutes before the start is one minute inside the limit. The start is also still ahead,
    // so the freed slot can appear among the free hours again.
    club.setNow(new Date(Date.parse(reservation.hours[0].hour) - 31 * 60_000));
    const answer = await club.api({
      method: 'PUT',
      path: '/cancel-reservation',
      token: member.token,
      body: { ...reservation, status: 'cancelada' },
    });
    expect(answer.body).toMatchObject({ status: true, message: expect.any(String) });
    expect((await reservationsOf(club, member))[0].status).toBe('cancelada');
    expect(hoursOf(await freeHours(club, WEDNESDAY, [CORTE]))).toContain(reservation.hours[0].hour);
    // Cancelling is not repeatable: the second request is refused with its own message instead of
    // reporting success again.
    const again = await club.api({
      method: 'PUT',
      path: '/cancel-reservation',
      token: member.token,
      body: reservation,
    });
    expect(again.body).toMatchObject({
      status: false,
      message: expect.stringMatching(/ya estaba cancelada/),
    });
  });

  // The number is an offset from the start in minutes, negative for before it.
  it.each([
    ['29 minutes before the start', -29, /30 minutos/],
    ['after the start', 5, /ya pasó/],
  ])('refuses to cancel %s', async (_label, minutes, message) => {
    const entries = await freeHours(club, THURSDAY, [CORTE]);
    await book(club, member, reservationRequest(member, THURSDAY, entries[4], [CORTE_ITEM]));
    const [reservation] = await reservationsOf(club, member);
    club.setNow(new Date(Date.parse(reservation.hours[0].hour) + minutes * 60_000));
    const answer = await club.api({
      method: 'PUT',
      path: '/cancel-reservation',
      token: member.token,
      body: reservation,
    });
    expect(answer.body).toMatchObject({ status: false, message: expect.stringMatching(message) });
    // The clock goes back before the list is read, because the listed status depends on the time
    // and could otherwise differ from `activa` without any cancellation.
    club.setNow(MONDAY_MORNING);
    expect((await reservationsOf(club, member))[0].status).toBe('activa');
  });

  it("trusts only the reservation's _id: another client's reservation is refused whatever the body says", async () => {
    const owner = await newMember(club, 'Dueño');
    const entries = await freeHours(club, FRIDAY, [CORTE]);
    await book(club, owner, reservationRequest(owner, FRIDAY, entries[6], [CORTE_ITEM]));
    const [theirs] = await reservationsOf(club, owner);
    // The body names the sender as the client and the status as cancelled. Ownership has to come
    // from the stored reservation and the token, so the answer is 403.
    const answer = await club.api({
      method: 'PUT',
      path: '/cancel-reservation',
      token: member.token,
      body: { ...theirs, status: 'cancelada', id_client: member.clientId },
    });
    expect(answer.status).toBe(403);
    expect((await reservationsOf(club, owner))[0].status).toBe('activa');
  });
});

describe('ratings', () => {
  // Reads the ranking as the app sees it, from the branch's list of barbers, so a stored rating
  // that doesn't reach that list would fail the test.
  async function ranking(): Promise<number> {
    const barbers = (
      await club.api({
        method: 'POST',
        path: '/collaborators-x-branch',
        body: { id_branch: CIRCUNVALAR },
      })
    ).body;
    return barbers.find((b: { _id: string }) => b._id === 'barber-camilo-rios').ranking;
  }

  it('keeps one rating per client and barber, and the ranking is the average', async () => {
    const member = await newMember(club, 'Califica');
    const before = await ranking(); // seeded 5, 5, 4
    expect(before).toBeCloseTo(14 / 3, 2);
    const rate = (value: number) =>
      club.api({
        method: 'POST',
        path: '/save-ranking',
        token: member.token,
        body: { collaborator: 'barber-camilo-rios', ranking: value, id_client: member.clientId },
      });
    expect((await rate(1)).body).toEqual({ status: true });
    // The three seeded ratings add up to 14; a new 1 makes it 15 over four ratings, or 3.75.
    expect(await ranking()).toBeCloseTo(15 / 4, 2);
    await rate(3);
    // The 3 replaces the 1, giving 17 / 4 = 4.25. Counted as a further rating it would be 18 / 5 =
    // 3.6.
    expect(await ranking()).toBeCloseTo(17 / 4, 2);
  });

  // A rating must be a whole number from 1 to 5. The text `'5'` is refused too, so strings are not
  // converted.
  it.each([
    ['a fraction', 2.5],
    ['zero', 0],
    ['six', 6],
    ['text', '5'],
  ])('refuses %s as a rating (400)', async (_label, value) => {
    const member = await newMember(club);
    const { status } = await club.api({
      method: 'POST',
      path: '/save-ranking',
      token: member.token,
      body: { collaborator: 'barber-camilo-rios', ranking: value, id_client: member.clientId },
    });
    expect(status).toBe(400);
  });

  it('refuses a rating without a signed-in client, as the app sends it then', async () => {
    // With an empty token the answer is 401 for a missing sign-in, although the empty client id
    // would be wrong as well.
    const { status } = await club.api({
      method: 'POST',
      path: '/save-ranking',
      token: '',
      body: { collaborator: 'barber-camilo-rios', ranking: 5, id_client: '' },
    });
    expect(status).toBe(401);
  });
});
