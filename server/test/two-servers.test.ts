/*
 * Races requests through two API servers that share one PostgreSQL database, to show that the
 * booking rules hold between processes and not just inside one. A single club, a second server on
 * its database and 24 members are set up once and shared by the cases. Each case sends its
 * requests together with Promise.all, counts the accepted answers, and most then look in the
 * database itself for double bookings. The whole suite is skipped when the tests do not run on
 * PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, migrations } from '../src/db/migrations';
import { openPostgres } from '../src/db/postgres';
import { seedDemoClub } from '../src/seed/demo-club';
import { REFUSALS } from '../src/routes/booking';
import {
  freshDatabaseUrl,
  newMember,
  onPostgres,
  secondServer,
  startClub,
  type Club,
  type Member,
} from './support/club';
import {
  book,
  COMBO,
  CORTE,
  CORTE_ITEM,
  firstSlot,
  freeHours,
  JULIAN,
  MASCARILLA,
  reservationRequest,
  reservationsOf,
  type Entry,
  type Slot,
} from './support/booking';
import { doubleBookings } from './support/double-bookings';

/**
 * Both servers get this same clock, 07:00 in Bogotá. The day constants are midnight there (05:00
 * UTC), and every booking case has its own day, so slots taken by one case are still free in the
 * next.
 */
const NOW = '2026-12-21T12:00:00.000Z';
// Days of the week after in Bogotá on which Andrés and Julián both work; one for each case.
const DAY = '2026-12-29T05:00:00.000Z';
const GROUPS_DAY = '2026-12-30T05:00:00.000Z';
const TWO_BARBERS_DAY = '2026-12-31T05:00:00.000Z';
const LIMIT_DAY = '2027-01-02T05:00:00.000Z';

type Server = Pick<Club, 'api'>;

describe.runIf(onPostgres())('two API processes on one PostgreSQL database', () => {
  let club: Club;
  let other: Awaited<ReturnType<typeof secondServer>>;
  let members: Member[];
  // Even indexes go to the first server and odd ones to the second, so neighbouring requests in a
  // race meet only in the database.
  const through = (i: number): Server => (i % 2 === 0 ? club : other);

  beforeAll(async () => {
    club = await startClub({ now: NOW });
    other = await secondServer(club, NOW);
    members = await Promise.all(
      Array.from({ length: 24 }, (_, i) => newMember(club, `Doble ${i}`)),
    );
  });
  // The optional calls matter when beforeAll fails halfway: the servers that did start are still
  // closed, without a second error hiding the first.
  afterAll(async () => {
    await other?.close();
    await club?.close();
  });

  it('migrates and seeds an empty database once when both start at the same moment', async () => {
    const url = (await freshDatabaseUrl())!;
    // Three separate connections to one empty database stand for three servers starting together;
    // each runs migrate before seedDemoClub, since the seed needs the tables.
    const dbs = [openPostgres(url), openPostgres(url), openPostgres(url)];
    try {
      const seeded = await Promise.all(
        dbs.map(async (db) => {
          await migrate(db);
          return seedDemoClub(db);
        }),
      );
      // Exactly one seedDemoClub call may report that it seeded. The versions and the branch count
      // below are read through different connections, so the result is seen to be committed and
      // not doubled.
      expect(seeded.filter(Boolean)).toHaveLength(1);
      const versions = await dbs[0].all<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      expect(versions.map((v) => v.version)).toEqual(migrations.map((m) => m.version));
      expect(await dbs[1].get('SELECT COUNT(*) AS n FROM branches')).toEqual({ n: 6 });
    } finally {
      await Promise.all(dbs.map((db) => db.close()));
    }
  });

  it('accepts on one server the session opened on the other', async () => {
    const [member] = members;
    // The empty list holds only while this member has no booking, so this case has to run before
    // the races below, which use the same member.
    expect(await reservationsOf(other, member)).toEqual([]);
  });

  it('gives one slot to exactly one of many customers booking it through both servers', async () => {
    const [entry] = await freeHours(club, DAY, [CORTE]);
    const answers = await Promise.all(
      members
        .slice(0, 16)
        .map((m, i) => book(through(i), m, reservationRequest(m, DAY, entry, [CORTE_ITEM]))),
    );
    // A refusal is an ordinary 200 answer; body.status 1 marks the accepted booking. Of 16
    // requests, one wins and the other 15 must carry the slot-taken message, not some database
    // error.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.body.message === REFUSALS.slotTaken)).toHaveLength(15);
    expect(await doubleBookings(club.db)).toEqual({ barber: 0, client: 0 });
  });

  it('lets only one of overlapping slot groups of different lengths through', async () => {
    const singles = await freeHours(other, GROUPS_DAY, [CORTE]);
    const pairs = (await freeHours(other, GROUPS_DAY, [COMBO])) as Slot[][];
    const triples = (await freeHours(other, GROUPS_DAY, [MASCARILLA])) as Slot[][];
    // Three starts half an hour apart whose slots all hold 11:00.
    const target = firstSlot(singles[4]).hour;
    // The shared slot is the last one of each group. For 11:00 the triple is 10:00, 10:30, 11:00,
    // the pair 10:30, 11:00 and the single 11:00, so their first slots all differ and a check on
    // the start alone would miss the clash.
    const choices: [Entry, { _id: string; name: string }][] = [
      [triples.find((g) => g[2].hour === target)!, { _id: MASCARILLA, name: 'Mascarilla' }],
      [pairs.find((g) => g[1].hour === target)!, { _id: COMBO, name: 'Combo' }],
      [singles[4], CORTE_ITEM],
    ];
    const answers = await Promise.all(
      members.slice(0, 12).map((m, i) => {
        // Twelve members over three choices and two servers: each choice is sent four times, twice
        // through each server.
        const [entry, service] = choices[i % 3];
        return book(through(i), m, reservationRequest(m, GROUPS_DAY, entry, [service]));
      }),
    );
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(1);
    expect(await doubleBookings(club.db)).toEqual({ barber: 0, client: 0 });
  });

  it('keeps one of two bookings of one client at the same hour with two barbers', async () => {
    const andres = await freeHours(club, TWO_BARBERS_DAY, [CORTE]);
    const julian = await freeHours(club, TWO_BARBERS_DAY, [CORTE], JULIAN);
    // Several rounds, each client booking both barbers at once through different servers.
    const rounds = members.slice(12, 20).map(async (m, i) => {
      // Every client gets an hour of their own (entries 10 to 17), so the only conflict in a round
      // is between that client's two requests.
      const hour = firstSlot(andres[10 + i]).hour;
      const theirs = julian.find((e) => firstSlot(e).hour === hour)!;
      return Promise.all([
        book(club, m, reservationRequest(m, TWO_BARBERS_DAY, andres[10 + i], [CORTE_ITEM])),
        book(
          other,
          m,
          reservationRequest(m, TWO_BARBERS_DAY, theirs, [CORTE_ITEM], { collaborator: JULIAN }),
        ),
      ]);
    });
    for (const pair of await Promise.all(rounds)) {
      expect(pair.filter((a) => a.body.status === 1)).toHaveLength(1);
      // Both barbers are free at that hour, so the refusal must name the client's overlap and not
      // a taken slot.
      expect(pair.find((a) => a.body.status !== 1)?.body.message).toBe(REFUSALS.overlap);
    }
    expect(await doubleBookings(club.db)).toEqual({ barber: 0, client: 0 });
  });

  it('holds the limit of upcoming reservations across both servers', async () => {
    const member = members[20];
    const free = await freeHours(club, LIMIT_DAY, [CORTE]);
    const answers = await Promise.all(
      free
        .slice(0, 8)
        .map((entry, i) =>
          book(through(i), member, reservationRequest(member, LIMIT_DAY, entry, [CORTE_ITEM])),
        ),
    );
    // The eight requests ask for different slots, so nothing but the limit can refuse them: three
    // pass and five do not, even though each server sees only half of them.
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(3);
    expect(await reservationsOf(other, member)).toHaveLength(3);
  });
});
