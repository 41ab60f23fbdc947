/*
 * Breaks the database under the API in several ways and checks that clients get a 503 with a retry
 * hint, and that booking works again afterwards. The SQLite tests hold the write lock or forbid
 * writes, while the PostgreSQL ones use slow statements, a long-held lock, and a server that is
 * killed or frozen. Which blocks run depends on the database the suite is using. The last block
 * shares one cluster, one API process and a list of free slots between its tests, which use that
 * list up in order.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseUnavailable } from '../src/db/db';
import { isUnavailable, openPostgres } from '../src/db/postgres';
import { eventually, startApiChild, type ApiChild } from './support/api-child';
import { ANDRES, book, CIRCUNVALAR, CORTE, freeHours, reservationRequest } from './support/booking';
import { freshDatabaseUrl, newMember, onPostgres, startClub, type Club } from './support/club';
import { migrate } from '../src/db/migrations';
import { doubleBookings } from './support/double-bookings';
import { startPostgresCluster, type PostgresCluster } from './support/postgres-cluster';

const UNAVAILABLE =
  'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.';
const DAYS = ['2026-12-29T05:00:00.000Z', '2026-12-30T05:00:00.000Z', '2026-12-31T05:00:00.000Z'];
/** A hung database must be answered within this long, with the default timeouts. */
const HUNG_ANSWER_MS = 10_000;

interface Member {
  id: string;
  token: string;
}
interface Choice {
  date: string;
  slot: { _id: string; hour: string };
}

describe('PostgreSQL failures that mean "try again later"', () => {
  // Errors are recognised by code or, when they carry none, by message. The rows expecting false
  // are failures that would come back on a retry, such as a duplicate key or a missing table.
  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: 'ECONNRESET' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '57P03', message: 'the database system is starting up' }, true],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, true],
    [{ code: '08006' }, true],
    [{ code: '53300', message: 'too many clients already' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('Query read timeout'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [{ code: '23505', message: 'duplicate key value' }, false],
    [{ code: '42P01', message: 'relation "nope" does not exist' }, false],
    [new Error('something else'), false],
  ])('%o: %s', (error, unavailable) => {
    expect(isUnavailable(error)).toBe(unavailable);
  });
});

describe.runIf(!onPostgres())('the API while its SQLite file cannot be written', () => {
  let club: Club;
  const DAY = '2026-12-29T05:00:00.000Z';
  const CORTE_ITEM = { _id: CORTE, name: 'Corte clásico' };
  beforeAll(async () => {
    // The short timeout lets a booking that meets the lock give up soon.
    club = await startClub({ queryTimeoutMs: 200 });
  });
  afterAll(() => club.close());

  it('answers 503 while another process holds the write lock, then books again', async () => {
    const member = await newMember(club, 'Bloqueado');
    const [entry] = await freeHours(club, DAY, [CORTE]);
    const request = reservationRequest(member, DAY, entry, [CORTE_ITEM]);
    // A second connection to the same file plays the other process. BEGIN IMMEDIATE takes the
    // write lock at once, without waiting for a first write.
    const other = new Database(club.file);
    try {
      other.exec('BEGIN IMMEDIATE');
      const answer = await book(club, member, request);
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ status: false, message: UNAVAILABLE });
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      // Reading goes on beside the writer.
      expect((await club.api({ method: 'GET', path: '/branches' })).status).toBe(200);
      other.exec('ROLLBACK');
    } finally {
      // Closing the connection also drops its lock if an expectation failed before the ROLLBACK.
      other.close();
    }
    // This is the very request that got the 503, so the refused attempt must not have kept the
    // slot.
    expect((await book(club, member, request)).body.status).toBe(1);
  });

  it('answers a queue of writers 503 together, and reads meanwhile, while the lock is held', async () => {
    // A club of its own with a longer timeout, so one wait after another would stand out.
    const slow = await startClub({ queryTimeoutMs: 1000 });
    const other = new Database(slow.file);
    try {
      const members = await Promise.all([0, 1, 2, 3].map((i) => newMember(slow, `En cola ${i}`)));
      const entries = await freeHours(slow, DAY, [CORTE]);
      other.exec('BEGIN IMMEDIATE');
      // Taken before the first booking starts. Four waits of 1000 ms in a row would take about
      // 4000 ms and break the 3000 ms limit below, while one shared wait stays well under it.
      const started = Date.now();
      // All four start without being awaited, each on its own free hour, so the lock is the only
      // thing they compete for.
      const bookings = members.map((member, i) =>
        book(slow, member, reservationRequest(member, DAY, entries[i], [CORTE_ITEM])),
      );
      // The catalogue is read while the writers wait for the lock.
      let readWhileWaiting = false;
      let booked = 0;
      // Counts bookings as they are answered, without holding up the read that follows.
      for (const booking of bookings) void booking.then(() => booked++);
      const branches = await slow.api({ method: 'GET', path: '/branches' });
      // Still zero here means the catalogue came back before any of the writers got an answer.
      readWhileWaiting = booked === 0;
      expect(branches.status).toBe(200);
      const answers = await Promise.all(bookings);
      expect(answers.map((a) => a.status)).toEqual([503, 503, 503, 503]);
      expect(readWhileWaiting).toBe(true);
      // One shared deadline, not four timeouts one after another.
      expect(Date.now() - started).toBeLessThan(3000);
      // The lock has to go before the last booking, which would otherwise wait for it and get a
      // 503 as well.
      other.exec('ROLLBACK');
      const member = members[0];
      const request = reservationRequest(member, DAY, entries[0], [CORTE_ITEM]);
      expect((await book(slow, member, request)).body.status).toBe(1);
    } finally {
      other.close();
      await slow.close();
    }
  });

  it('answers 503 while the file is read-only, then books again', async () => {
    const member = await newMember(club, 'Solo Lectura');
    const [, entry] = await freeHours(club, DAY, [CORTE]);
    const request = reservationRequest(member, DAY, entry, [CORTE_ITEM]);
    await club.db.run('PRAGMA query_only = ON');
    try {
      const answer = await book(club, member, request);
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ status: false, message: UNAVAILABLE });
      const health = await club.app.inject({ method: 'GET', url: '/health' });
      // Health stays at 200 because the database can still be read.
      expect(health.statusCode).toBe(200);
    } finally {
      // The club is shared by the tests of this block, so writing is allowed again even when an
      // expectation fails.
      await club.db.run('PRAGMA query_only = OFF');
    }
    expect((await book(club, member, request)).body.status).toBe(1);
  });
});

describe.runIf(onPostgres())('statement timeouts and setup', () => {
  it('cancel a statement that runs too long, as unavailable, and leave the pool usable', async () => {
    const db = openPostgres((await freshDatabaseUrl())!, { queryTimeoutMs: 200 });
    try {
      // The sleep lasts 2 seconds against a timeout of 200 ms, once as a plain query and once
      // inside a transaction.
      await expect(db.get('SELECT pg_sleep(2)')).rejects.toBeInstanceOf(DatabaseUnavailable);
      await expect(db.transaction((tx) => tx.get('SELECT pg_sleep(2)'))).rejects.toBeInstanceOf(
        DatabaseUnavailable,
      );
      // An ordinary query after both cancellations shows that neither left the pool with a stuck
      // connection.
      expect(await db.get('SELECT 1 AS ok')).toEqual({ ok: 1 });
    } finally {
      await db.close();
    }
  });

  // One pool holds the exclusive section, the second tries to migrate, and the third watches the
  // waiting from outside with default timeouts.
  it("let a starting process wait longer than the timeouts for another's migration", async () => {
    const url = (await freshDatabaseUrl())!;
    const first = openPostgres(url, { queryTimeoutMs: 200 });
    const second = openPostgres(url, { queryTimeoutMs: 200 });
    const watcher = openPostgres(url);
    // Starts as a function that does nothing, so the finally block can call it even if the
    // exclusive section was never entered.
    let release = () => undefined as void;
    try {
      let holding = () => undefined as void;
      const holds = new Promise<void>((done) => (holding = done));
      // The callback reports that the section has been entered, then returns a promise that only
      // release() settles, which keeps the section open for as long as the test needs.
      const held = first.exclusive(() => {
        holding();
        return new Promise<void>((done) => (release = done));
      });
      // Starting the migration earlier could let the second pool get the lock first, and nothing
      // would wait.
      await holds;
      // Not awaited yet, since it cannot finish until release() is called.
      const waiting = migrate(second);
      // The second process has waited for the lock past both of its timeouts.
      const waitedLong = async () => {
        const row = await watcher.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM pg_stat_activity
           WHERE wait_event_type = 'Lock' AND now() - query_start > interval '1.5 seconds'`,
        );
        // Without a row the count becomes NaN, which is not above 0, so the polling goes on.
        return Number(row?.n) > 0;
      };
      expect(await eventually(waitedLong, 10_000)).toBe(true);
      release();
      await held;
      await waiting;
      expect(await second.get('SELECT COUNT(*) AS n FROM schema_migrations')).toEqual({
        n: expect.any(Number),
      });
    } finally {
      // Resolving a promise twice has no effect. After a failed expectation, this call ends the
      // exclusive section before its pool is closed.
      release();
      await Promise.all([first.close(), second.close(), watcher.close()]);
    }
  });
});

// These tests stop and freeze a PostgreSQL server: one of their own, not the suite's.
describe.runIf(onPostgres())('the API while its PostgreSQL server fails', () => {
  let cluster: PostgresCluster;
  let url: string;
  let api: ApiChild;
  let members: Member[];
  let choices: Choice[];
  // Index of the next unused choice, shared by both tests and only moved forward. A slot whose
  // booking got a 503 may have been taken all the same, so it is not tried again.
  let next = 0;

  const health = () => api.call('GET', '/health');
  const bookingOf = (member: Member, choice: Choice, withinMs?: number) =>
    api.call(
      'POST',
      '/save-reservation',
      {
        date: choice.date,
        collaborator: ANDRES,
        id_branch: CIRCUNVALAR,
        id_client: member.id,
        services: [{ id_service: CORTE }],
        hours: [choice.slot._id],
        hour: choice.slot.hour,
      },
      { authorization: member.token },
      withinMs,
    );
  const served = async () => {
    const answer = await health();
    return answer.status === 200;
  };

  function expectUnavailable(answer: Awaited<ReturnType<ApiChild['call']>>) {
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ status: false, message: UNAVAILABLE });
    // A missing header fails here too: null turns into 0 and undefined into NaN, and neither is
    // above 0.
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  }

  beforeAll(async () => {
    // The crash test looks for accepted bookings after the restart, so a commit has to survive the
    // kill.
    cluster = await startPostgresCluster({ durableCommits: true });
    url = await cluster.createDatabase();
    // The default timeouts, as a club runs them.
    api = await startApiChild(url);
    members = [];
    for (let i = 0; i < 24; i++) {
      const answer = await api.call(
        'POST',
        '/register-client',
        { uid: `fault-${i}`, name: `Cliente ${i}` },
        { 'identity-token': `fault-${i}` },
      );
      members.push({ id: answer.body.client._id, token: answer.body.token });
    }
    choices = [];
    // Collects the free hours day by day into one list. The tests use 28 of them: 24 in the first
    // wave and four single bookings later.
    for (const date of DAYS) {
      const answer = await api.call('POST', '/get-horarios', {
        date,
        collaborator: ANDRES,
        id_branch: CIRCUNVALAR,
        services: [CORTE],
      });
      for (const slot of answer.body.hours) choices.push({ date, slot });
    }
  }, 120_000);
  // Either one is undefined if the setup failed before reaching it. The API stops first, while its
  // database is still there.
  afterAll(async () => {
    await api?.stop();
    await cluster?.stop();
  });

  it('answers every booking when the server is killed mid-way, 503 while down, and recovers', async () => {
    // Each member asks for a different slot, so these bookings do not compete with each other.
    const wave = members.map((member) => bookingOf(member, choices[next++]));
    // Kill the server while most of the bookings are still on their way.
    await Promise.race(wave);
    // The race above ends with the first answer, so at least one booking is settled before the
    // crash.
    cluster.crash();
    const answers = await Promise.all(wave);
    // The exit code is null while the process runs; a number would mean the API went down with its
    // database.
    expect(api.child.exitCode).toBeNull();
    for (const answer of answers) {
      expect([200, 503]).toContain(answer.status);
      if (answer.status === 503) expectUnavailable(answer);
    }
    // Promise.all keeps the order of the requests, so index i still names the member who sent
    // answer i. The pairing has to come before the filter, which shifts the indexes.
    const accepted = answers
      .map((answer, i) => ({ answer, member: members[i] }))
      .filter(({ answer }) => answer.status === 200 && answer.body.status === 1);

    // Polled, because the API may need a moment to notice that the server is gone.
    expect(await eventually(async () => (await health()).status === 503, 10_000)).toBe(true);
    expect((await health()).body).toMatchObject({ database: false });
    expectUnavailable(await bookingOf(members[0], choices[next++]));
    expectUnavailable(await api.call('GET', '/branches'));

    cluster.restart();
    expect(await eventually(served, 15_000)).toBe(true);
    const again = await bookingOf(members[0], choices[next++]);
    expect(again.body.status).toBe(1);
    expect(api.child.exitCode).toBeNull();

    // The rows are read straight from the database, so the check does not depend on what the API
    // reports.
    const db = openPostgres(url);
    try {
      for (const { member } of accepted) {
        const rows = await db.all('SELECT id FROM reservations WHERE client_id = ?', [member.id]);
        // The one accepted booking; a booking answered 503 may or may not have committed.
        expect(rows.length).toBeGreaterThanOrEqual(1);
      }
      // Every other member has sent one booking so far, so a second row would mean that a request
      // was stored twice.
      const stored = await db.all<{ client_id: string; n: number }>(
        `SELECT client_id, COUNT(*) AS n FROM reservations GROUP BY client_id HAVING COUNT(*) > 1`,
      );
      // Only members[0] booked twice, on different hours.
      expect(stored.filter((row) => row.client_id !== members[0].id)).toEqual([]);
      expect(await doubleBookings(db)).toEqual({ barber: 0, client: 0 });
    } finally {
      await db.close();
    }
  }, 60_000);

  it('answers 503 within the timeouts while the server is frozen, and serves again after', async () => {
    expect(await eventually(served, 15_000)).toBe(true);
    // A paused server keeps its connections open and says nothing, so no error arrives and only a
    // timeout can end the wait.
    cluster.pause();
    try {
      const [booking, catalogue, check] = await Promise.all([
        bookingOf(members[1], choices[next++], HUNG_ANSWER_MS),
        api.call('GET', '/branches', undefined, {}, HUNG_ANSWER_MS),
        api.call('GET', '/health', undefined, {}, HUNG_ANSWER_MS),
      ]);
      expectUnavailable(booking);
      expectUnavailable(catalogue);
      expect(check.status).toBe(503);
      expect(check.body).toMatchObject({ database: false });
    } finally {
      // Resumes even after a failed expectation, so the later steps and the cleanup do not face a
      // frozen server.
      cluster.resume();
    }
    expect(await eventually(served, 15_000)).toBe(true);
    // Uses another member and a new slot, because the booking sent during the freeze may still
    // have gone through.
    expect((await bookingOf(members[2], choices[next++])).body.status).toBe(1);
    expect(api.child.exitCode).toBeNull();
  }, 60_000);
});
