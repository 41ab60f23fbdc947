/*
 * Tests the limits on what may be asked for: how far ahead, the same service twice, and dates that
 * don't exist. The free hours and the booking route are checked side by side, since they refuse
 * differently: the first with 400 for bad input, the second with 200 and status 0. One member
 * serves the whole file, so a test that books must cancel again, or the later checks for no active
 * reservation would fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  reservationRequest,
  reservationsOf,
  TUESDAY,
  type Slot,
} from './support/booking';

// Monday 21 December 2026, 07:00 in Bogotá (UTC−5); 120 days on is Tuesday 20 April 2027.
const NOW = '2026-12-21T12:00:00.000Z';
/**
 * 05:00 UTC is midnight in Bogotá, so these two constants name the last bookable day and the first
 * one past it.
 */
const LAST_DAY = '2027-04-20T05:00:00.000Z';
const DAY_AFTER = '2027-04-21T05:00:00.000Z';

let club: Club;
let member: Member;
beforeAll(async () => {
  club = await startClub({ now: NOW });
  member = await newMember(club, 'Límites Cliente');
});
afterAll(() => club.close());

const schedule = (date: string, services = [CORTE]) =>
  club.api({
    method: 'POST',
    path: '/get-horarios',
    body: { date, collaborator: ANDRES, id_branch: CIRCUNVALAR, services },
  });

/** A single slot of Andrés at 09:00 in Bogotá of an ISO day (UTC midnight + 14 h). */
const slotAt = (isoDay: string): Slot => {
  // For 2027-04-21 this gives 14:00 UTC, and the stamp becomes `20270421T1400`, so the id is
  // `slot-20270421T1400Z`. Id and hour must name the same instant.
  const start = new Date(Date.parse(isoDay.slice(0, 10)) + 14 * 3_600_000);
  const stamp = start.toISOString().replace(/[-:]/g, '').slice(0, 13);
  return { _id: `slot-${stamp}Z`, hour: start.toISOString() };
};

describe('the booking horizon', () => {
  it('offers and books hours up to the 120th day ahead, and no later', async () => {
    const last = await schedule(LAST_DAY);
    expect(last.body.hours.length).toBeGreaterThan(0);

    // The year 9999 stands beside the nearest refused day to show that an extreme date gets the
    // same message rather than an error.
    for (const date of [DAY_AFTER, '9999-12-31T05:00:00.000Z']) {
      const { status, body } = await schedule(date);
      expect(status, date).toBe(200);
      expect(body, date).toMatchObject({ status: 0, hours: [] });
      expect(body.message, date).toMatch(/120 días/);
    }

    // The slots are made by hand because the free hours offer none for these days. Booking has to
    // enforce the horizon on its own.
    for (const date of [DAY_AFTER, '9999-12-31T05:00:00.000Z']) {
      const answer = await book(
        club,
        member,
        reservationRequest(member, date, slotAt(date), [CORTE_ITEM]),
      );
      expect(answer.status, date).toBe(200);
      expect(answer.body, date).toMatchObject({
        status: 0,
        message: expect.stringMatching(/120 días/),
      });
    }
    expect(await reservationsOf(club, member)).toEqual([]);

    // Shows that the limit is inclusive: a slot of the 120th day itself can be booked.
    const booked = await book(
      club,
      member,
      reservationRequest(member, LAST_DAY, last.body.hours[0], [CORTE_ITEM]),
    );
    expect(booked.body).toMatchObject({ status: 1 });
    // Leaves the shared member without an active reservation, which the tests below rely on.
    const cancel = await club.api({
      method: 'PUT',
      path: '/cancel-reservation',
      token: member.token,
      body: { _id: booked.body._id },
    });
    expect(cancel.body.status).toBe(true);
  });
});

describe('repeated services', () => {
  it('are refused: the free hours as bad input, a booking with a message, nothing stored', async () => {
    const refused = await schedule(TUESDAY, [COMBO, COMBO]);
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/repetirse/);

    // One slot id names the start: the same combo twice would take four slots for one price.
    const [group] = await freeHours(club, TUESDAY, [COMBO]);
    const twice = reservationRequest(member, TUESDAY, firstSlot(group), [COMBO_ITEM, COMBO_ITEM]);
    const answer = await book(club, member, twice);
    expect(answer.body).toMatchObject({ status: 0, message: expect.stringMatching(/repetirse/) });
    // The reservation cancelled in the horizon test is still listed, hence the filter on active
    // ones.
    expect((await reservationsOf(club, member)).filter((r) => r.status === 'activa')).toEqual([]);
  });
});

describe('impossible dates', () => {
  // JavaScript's own `Date` reads `T24:00:00` as midnight of the next day, so a check that merely
  // asks whether the text parses would let that case through.
  it.each([
    ['30 February', '2026-02-30T05:00:00.000Z'],
    ['29 February of a common year', '2027-02-29T05:00:00.000Z'],
    ['31 April', '2027-04-31T05:00:00.000Z'],
    ['month 13', '2026-13-01T05:00:00.000Z'],
    ['hour 24', '2026-12-22T24:00:00.000Z'],
    ['minute 60', '2026-12-22T05:60:00.000Z'],
    ['an offset of 25 hours', '2026-12-22T05:00:00+25:00'],
  ])('are refused as bad input by the free hours: %s', async (_label, date) => {
    const { status, body } = await schedule(date);
    expect(status).toBe(400);
    expect(body.message).toMatch(/fecha/);
  });

  it('are refused when booking, in the date or the hour, and nothing is stored', async () => {
    const [entry] = await freeHours(club, TUESDAY, [CORTE]);
    const request = reservationRequest(member, TUESDAY, entry, [CORTE_ITEM]);
    // Starts from a request for a free slot and spoils one field at a time, so neither refusal can
    // come from the slot being taken.
    for (const body of [
      { ...request, date: '2026-02-30T05:00:00.000Z' },
      { ...request, hour: '2026-12-22T14:60:00.000Z' },
    ]) {
      const answer = await book(club, member, body);
      expect(answer.status).toBe(200);
      expect(answer.body.status).toBe(0);
    }
    expect((await reservationsOf(club, member)).filter((r) => r.status === 'activa')).toEqual([]);
  });

  it('still accepts 29 February of a leap year', async () => {
    // This day lies far past the horizon, so no hours are expected. The 200 shows that the date
    // was read as a real one and not refused as bad input.
    const { status } = await schedule('2028-02-29T05:00:00.000Z');
    expect(status).toBe(200);
  });
});
