/*
 * Tests the choice of 'any' in place of a named barber, first in the free hours offered and then
 * in the booking itself. The offer must be the union of what the single barbers offer, and a
 * booking must settle on one free barber by a fixed rule. The tests share one club and its
 * database, so bookings made in one stay for the next. They keep apart by using different days and
 * different members of the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startClub, type Club, type Member } from './support/club';
import {
  ANDRES,
  book,
  CAMILO,
  COMBO,
  COMBO_ITEM,
  CORTE,
  CORTE_ITEM,
  firstSlot,
  freeHours,
  FRIDAY,
  JULIAN,
  MONDAY,
  reservationRequest,
  reservationsOf,
  startsOf,
  THURSDAY,
  WEDNESDAY,
  type Entry,
} from './support/booking';

const CIRCUNVALAR_BARBERS = [ANDRES, JULIAN, CAMILO];
// Monday 21 December 2026, 07:00 in Bogotá (UTC−5); Camilo does not work on Mondays.
const NOW = '2026-12-21T12:00:00.000Z';

let club: Club;
const members: Member[] = [];
beforeAll(async () => {
  club = await startClub({ now: NOW });
  // Twelve members, given out by index: 0 and 1 to the union test, 2 to 5 to the assignment order,
  // 6 and 7 to the slot group, 8 to 11 to the parallel bookings.
  for (let i = 0; i < 12; i++) members.push(await newMember(club, `Cualquiera ${i}`));
});
afterAll(() => club.close());

async function bookAny(member: Member, date: string, entry: Entry, item = CORTE_ITEM) {
  return book(
    club,
    member,
    reservationRequest(member, date, entry, [item], { collaborator: 'any' }),
  );
}

describe('free hours for any barber', () => {
  it.each([
    ['one slot, a day one barber is off', MONDAY, [CORTE]],
    ['slot groups', WEDNESDAY, [COMBO]],
  ])('are the union of the free starts of the branch barbers (%s)', async (_l, day, services) => {
    // One barber busy at the first start and another at the second: both starts stay offered.
    const [first, second] = await freeHours(club, day, services, ANDRES);
    const item = services[0] === COMBO ? COMBO_ITEM : CORTE_ITEM;
    expect(
      (await book(club, members[0], reservationRequest(members[0], day, first, [item]))).body,
    ).toMatchObject({ status: 1 });
    // Both of Andrés's starts were read before any booking, so the second is matched here by its
    // hour in Julián's own list. On the Monday, with Camilo off, Julián then keeps the first start
    // on offer and Andrés the second.
    const julianSecond = (await freeHours(club, day, services, JULIAN)).find(
      (e) => firstSlot(e).hour === firstSlot(second).hour,
    )!;
    const byJulian = reservationRequest(members[1], day, julianSecond, [item], {
      collaborator: JULIAN,
    });
    expect((await book(club, members[1], byJulian)).body).toMatchObject({ status: 1 });

    // A set, because several barbers can be free at the same start, which must be offered once.
    const union = new Set<string>();
    for (const barber of CIRCUNVALAR_BARBERS) {
      for (const start of startsOf(await freeHours(club, day, services, barber))) union.add(start);
    }
    const any = await freeHours(club, day, services, 'any');
    // ISO strings in UTC sort in time order. The expected list is sorted and has no duplicates, so
    // the offer must be in order and name each start once.
    expect(startsOf(any)).toEqual([...union].sort());
    expect(startsOf(any)).toContain(firstSlot(first).hour);
    expect(startsOf(any)).toContain(firstSlot(second).hour);
    // Each entry has the shape of the services: groups of consecutive slots for the combo.
    for (const entry of any) expect(Array.isArray(entry)).toBe(services[0] === COMBO);
  });
});

describe('booking with any barber', () => {
  it('assigns the free barber with the fewest bookings that day, then by name', async () => {
    const entries = await freeHours(club, THURSDAY, [CORTE], 'any');
    const names: string[] = [];
    // The four bookings take four different starts, so an earlier one does not block its barber
    // for the next. The choice therefore depends on the counts of the day and the names, not on
    // who is free.
    for (const [i, entry] of entries.slice(0, 4).entries()) {
      const { body } = await bookAny(members[2 + i], THURSDAY, entry);
      expect(body).toMatchObject({ status: 1 });
      names.push(body.collaborator.name);
    }
    // All start with none: by name (Andrés, Camilo, Julián), then Andrés again with one each.
    expect(names).toEqual(['Andrés Gómez', 'Camilo Ríos', 'Julián Restrepo', 'Andrés Gómez']);
    // members[3] made the second booking, so the stored reservation must show the second name,
    // Camilo, and not just the answer to the booking.
    const listed = await reservationsOf(club, members[3]);
    expect(listed[0].collaborator).toMatchObject({ _id: CAMILO, name: 'Camilo Ríos' });
  });

  it('books a slot group for any barber and refuses a start nobody has free', async () => {
    const [group] = await freeHours(club, FRIDAY, [COMBO], 'any');
    const { body } = await bookAny(members[6], FRIDAY, group, COMBO_ITEM);
    // Friday has no earlier bookings here, so the tie at zero goes to Andrés by name.
    expect(body).toMatchObject({ status: 1, collaborator: { _id: ANDRES } });
    const [listed] = await reservationsOf(club, members[6]);
    // The reservation must hold the whole group in the same order, not just its first slot.
    expect(listed.hours.map((s: { hour: string }) => s.hour)).toEqual(
      (group as { hour: string }[]).map((s) => s.hour),
    );
    // 03:00 in Bogotá is outside every barber's hours.
    const night = { _id: 'slot-20261225T0800Z', hour: '2026-12-25T08:00:00.000Z' };
    expect((await bookAny(members[7], FRIDAY, night)).body).toMatchObject({ status: 0 });
  });

  it('gives parallel bookings of the last free start one success per free barber', async () => {
    const day = '2026-12-29T05:00:00.000Z'; // a Tuesday: all three barbers work
    const [entry] = await freeHours(club, day, [CORTE], 'any');
    // Camilo is taken at that start, so two barbers are left for eight customers at once.
    const byCamilo = reservationRequest(members[8], day, entry, [CORTE_ITEM], {
      collaborator: CAMILO,
    });
    expect((await book(club, members[8], byCamilo)).body).toMatchObject({ status: 1 });
    // Members 9 to 11 already exist and can book at once, while the other five sign up first. The
    // eight are different clients, so a refusal comes from the barbers running out and not from a
    // client's own earlier booking.
    const crowd = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const member = i < 3 ? members[9 + i] : await newMember(club, `Multitud ${i}`);
        return bookAny(member, day, entry);
      }),
    );
    const won = crowd.filter((a) => a.body.status === 1);
    // Which customer gets which barber depends on the order the requests are handled in, so both
    // lists are sorted before comparing.
    expect(won.map((a) => a.body.collaborator._id).sort()).toEqual([ANDRES, JULIAN].sort());
    for (const lost of crowd.filter((a) => a.body.status !== 1)) {
      expect(lost.body.message).toMatch(/reservada/);
    }
    // Groups the slot rows by barber and start over the whole database, so a double booking left
    // by an earlier test would also appear.
    const doubled = await club.db.all(
      'SELECT collaborator_id FROM reservation_slots GROUP BY collaborator_id, slot_start HAVING COUNT(*) > 1',
    );
    expect(doubled).toEqual([]);
    expect(startsOf(await freeHours(club, day, [CORTE], 'any'))).not.toContain(
      firstSlot(entry).hour,
    );
  });
});
