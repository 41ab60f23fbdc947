/*
 * Sends bookings for one barber to a listening HTTP server in parallel and checks that a contested
 * slot goes to a single customer. One club and 24 members are made once and shared: the first test
 * books with members 0 to 15, the second with 16 to 23. Both use the same day, so the second asks
 * for the free hours again and works with what the first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startClub, TENANT_KEY, type Club, type Member } from './support/club';
import {
  COMBO,
  CORTE,
  firstSlot,
  freeHours,
  MASCARILLA,
  reservationRequest,
  type Slot,
} from './support/booking';

const DAY = '2026-12-29T05:00:00.000Z';
let club: Club;
let base: string;
let members: Member[];

beforeAll(async () => {
  club = await startClub({ now: '2026-12-21T12:00:00.000Z' });
  // Port 0 lets the system pick a free port, which is read back from the server below to build the
  // URL.
  await club.app.listen({ host: '127.0.0.1', port: 0 });
  const address = club.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  base = `http://127.0.0.1:${address.port}/premium/v1`;
  members = [];
  for (let i = 0; i < 24; i++) members.push(await newMember(club, `Paralelo ${i}`));
});
afterAll(() => club.close());

async function post(member: Member, body: object) {
  const response = await fetch(`${base}/save-reservation`, {
    method: 'POST',
    headers: { key: TENANT_KEY, authorization: member.token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as { status: number; message?: string },
  };
}

/**
 * Lists slot starts that this barber holds more than once, so an empty list means no slot was
 * given out twice.
 */
async function takenRows(): Promise<{ slot_start: string; n: number }[]> {
  return club.db.all(
    `SELECT slot_start, COUNT(*) AS n FROM reservation_slots WHERE collaborator_id = 'barber-andres-gomez'
     GROUP BY slot_start HAVING COUNT(*) > 1`,
  );
}

describe('parallel bookings over HTTP', () => {
  it('gives one slot to exactly one of many customers booking it at once', async () => {
    const [entry] = await freeHours(club, DAY, [CORTE]);
    const answers = await Promise.all(
      members
        .slice(0, 16)
        .map((m) =>
          post(m, reservationRequest(m, DAY, entry, [{ _id: CORTE, name: 'Corte clásico' }])),
        ),
    );
    // A refusal also arrives as HTTP 200; only the body's status tells the winner from the 15
    // others.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.body.status !== 1)) {
      expect(refused.body.message).toMatch(/reservada/);
    }
  });

  it('lets only one of overlapping slot groups of different lengths through', async () => {
    const singles = await freeHours(club, DAY, [CORTE]);
    const pairs = (await freeHours(club, DAY, [COMBO])) as Slot[][];
    const triples = (await freeHours(club, DAY, [MASCARILLA])) as Slot[][];
    // Three starts half an hour apart whose slots all overlap at one instant.
    const target = firstSlot(singles[4]).hour;
    // The triple must end with the target slot and the pair must have it second. For a target of
    // 10:00 they start at 9:00 and 9:30, and the single at 10:00.
    const triple = triples.find((g) => g[2].hour === target)!;
    const pair = pairs.find((g) => g[1].hour === target)!;
    const single = singles[4];
    // The non-null marks above check nothing at run time, so a group that was not found is caught
    // here.
    expect(triple && pair).toBeTruthy();
    // Indexes 0, 3 and 6 send the triple, 1, 4 and 7 the pair, 2 and 5 the single.
    const requests = members.slice(16, 24).map((m, i) => {
      if (i % 3 === 0)
        return post(
          m,
          reservationRequest(m, DAY, triple, [
            { _id: MASCARILLA, name: 'Mascarilla negra (carbón)' },
          ]),
        );
      if (i % 3 === 1)
        return post(
          m,
          reservationRequest(m, DAY, pair, [{ _id: COMBO, name: 'Corte + barba (combo)' }]),
        );
      return post(m, reservationRequest(m, DAY, single, [{ _id: CORTE, name: 'Corte clásico' }]));
    });
    const answers = await Promise.all(requests);
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(1);
    // Counting winners would miss slot rows left by a refused booking, so the table itself is
    // checked too.
    expect(await takenRows()).toEqual([]);
  });
});
