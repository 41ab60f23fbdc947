// Booking under load: 50 customers booking at once through "/save-reservation", loaded from
// this second process, on SQLite and on PostgreSQL in the same run; afterwards the database
// itself is checked for double bookings. Usage: npx tsx bench/server-booking.ts
import type { Db } from '../server/src/db/db';
import { openPostgres } from '../server/src/db/postgres';
import { openSqlite } from '../server/src/db/sqlite';
import { doubleBookings } from '../server/test/support/double-bookings';
import { BENCH_KEY } from './support/bench-club';
import { benchDatabases, LABEL } from './support/databases';
import {
  caller,
  drive,
  median,
  percentile,
  report,
  round,
  startClubProcess,
  type Figure,
} from './support/load';
import { randoms } from './lib/seeded-random';
import { readFileSync } from 'node:fs';
import { runBench } from './lib/results';

const CLIENTS = 50;
const REQUESTS = 1500;
const SECONDS = 20;
const ROUNDS = 3;
const P99_GOAL_MS = 50;

const BRANCH = 'branch-circunvalar';
const BARBERS = ['barber-andres-gomez', 'barber-julian-restrepo', 'barber-camilo-rios'];
const CORTE = 'svc-circunvalar-corte';
const DAYS = 14;
/** Kernel clock ticks per second, as /proc reports CPU times in. */
const TICKS_PER_SECOND = 100;

/** CPU time the process's main thread has used, user and system, in ms (from /proc; 0 where none). */
function cpuMs(pid: number): number {
  try {
    // The fields after the command name, which may hold spaces, start after its ')'.
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** Bookings on other days first, so the measured run sees a warmed-up server. */
const WARM_UP = 400;

interface Slot {
  _id: string;
  hour: string;
}

async function oneRun(target: string) {
  const server = await startClubProcess(target);
  const client = caller(server.base, CLIENTS);
  const api = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    client.call('POST', `/premium/v1${path}`, body, { key: BENCH_KEY, ...headers });
  try {
    const members: { id: string; token: string }[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const answer = await api(
        '/register-client',
        { uid: `bench-${i}`, name: `Cliente ${i}` },
        { 'identity-token': `bench-${i}` },
      );
      const body = JSON.parse(answer.body) as { client: { _id: string }; token: string };
      members.push({ id: body.client._id, token: body.token });
    }
    // Every free hour of three barbers over two weeks: customers pick among them at random,
    // so some pick the same hour at the same moment and must be refused.
    const choices: { barber: string; date: string; slot: Slot }[] = [];
    const warmUpChoices: typeof choices = [];
    for (const barber of BARBERS) {
      for (let d = 0; d < 2 * DAYS; d++) {
        const date = new Date(Date.UTC(2026, 11, 22 + d, 5)).toISOString();
        const answer = await api('/get-horarios', {
          date,
          collaborator: barber,
          id_branch: BRANCH,
          services: [CORTE],
        });
        for (const slot of (JSON.parse(answer.body) as { hours: Slot[] }).hours) {
          (d < DAYS ? choices : warmUpChoices).push({ barber, date, slot });
        }
      }
    }
    const random = randoms(11);
    let booked = 0;
    let refused = 0;
    const bookOne = async (member: (typeof members)[number], choice: (typeof choices)[number]) =>
      api(
        '/save-reservation',
        {
          date: choice.date,
          collaborator: choice.barber,
          id_branch: BRANCH,
          id_client: member.id,
          services: [{ id_service: CORTE }],
          hours: [choice.slot._id],
          hour: choice.slot.hour,
        },
        { authorization: member.token },
      );
    await drive(CLIENTS, WARM_UP, SECONDS, (i) =>
      bookOne(members[i % CLIENTS], warmUpChoices[Math.floor(random() * warmUpChoices.length)]),
    );
    const cpuBefore = cpuMs(server.pid);
    const run = await drive(CLIENTS, REQUESTS, SECONDS, async (i) => {
      const answer = await bookOne(
        members[i % CLIENTS],
        choices[Math.floor(random() * choices.length)],
      );
      if (answer.status === 200 && (JSON.parse(answer.body) as { status: number }).status === 1) {
        booked++;
      } else refused++;
      return answer;
    });
    const cpuPerBooking = ((cpuMs(server.pid) - cpuBefore) * 1000) / run.times.length;
    // A trivial request at the same concurrency right after, on the same server: what 50 at
    // once cost this machine at this moment, without any database work.
    const health = await drive(CLIENTS, REQUESTS, SECONDS, () => client.call('GET', '/health'));
    return { ...run, booked, refused, cpuPerBooking, healthP99: percentile(health.times, 99) };
  } finally {
    client.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  const databases = await benchDatabases();
  const results = new Map<
    string,
    {
      p99: number[];
      healthP99: number[];
      perSecond: number[];
      cpuPerBooking: number[];
      doubles: number;
    }
  >();
  try {
    for (let r = 0; r < ROUNDS; r++) {
      // The two databases take turns, so a slow moment of the machine hits both alike.
      for (const kind of databases.kinds) {
        const target = await databases.fresh(kind);
        const run = await oneRun(target);
        const db: Db = kind === 'postgres' ? openPostgres(target) : openSqlite(target);
        const doubles = await doubleBookings(db).finally(() => db.close());
        const entry = results.get(kind) ?? {
          p99: [],
          healthP99: [],
          perSecond: [],
          cpuPerBooking: [],
          doubles: 0,
        };
        entry.p99.push(percentile(run.times, 99));
        entry.healthP99.push(run.healthP99);
        entry.perSecond.push(run.perSecond);
        entry.cpuPerBooking.push(run.cpuPerBooking);
        entry.doubles += doubles.barber + doubles.client;
        results.set(kind, entry);
        console.log(
          `${LABEL[kind]} round ${r + 1}: ${run.times.length} requests, ${run.booked} booked, ` +
            `${run.refused} refused, p99 ${round(percentile(run.times, 99))} ms, ` +
            `${round(run.perSecond)}/s, server CPU ${Math.round(run.cpuPerBooking)} µs/booking, errors ${run.failures}, double bookings ${doubles.barber + doubles.client}, ` +
            `GET /health p99 at ${CLIENTS} at once ${round(run.healthP99)} ms`,
        );
      }
    }
  } finally {
    await databases.close();
  }
  const figures: Figure[] = [];
  const sqlite = results.get('sqlite')!;
  for (const [kind, entry] of results) {
    const p99 = median(entry.p99);
    figures.push({
      figure: `"/save-reservation" p99 with ${CLIENTS} concurrent clients, ${LABEL[kind as 'sqlite']}`,
      value: round(p99),
      baseline: null,
      ratio: null,
      goal: `p99 < ${P99_GOAL_MS} ms, zero double bookings`,
      met: p99 < P99_GOAL_MS && entry.doubles === 0,
      unit: 'ms',
      doubleBookings: entry.doubles,
      healthP99: round(median(entry.healthP99)),
      bookingsPerSecond: round(median(entry.perSecond)),
      rounds: ROUNDS,
    });
  }
  for (const [kind, entry] of results) {
    const value = median(entry.p99);
    const baseline = median(entry.healthP99);
    figures.push({
      figure: `"/save-reservation" p99 against GET /health p99, ${CLIENTS} at once, ${LABEL[kind as 'sqlite']}`,
      value: round(value),
      baseline: round(baseline),
      ratio: round(value / baseline),
      goal: 'reported: how much of the p99 is the machine and the 50 connections',
      met: true,
      unit: 'ms',
    });
  }
  for (const [kind, entry] of results) {
    // What the p99 follows at a fixed number in flight, and what other load on the machine
    // changes least.
    figures.push({
      figure: `"/save-reservation" server CPU time per booking, ${LABEL[kind as 'sqlite']}`,
      value: Math.round(median(entry.cpuPerBooking)),
      baseline: null,
      ratio: null,
      goal: 'reported: user and system time of the server main thread over the measured run',
      met: true,
      unit: 'µs',
    });
  }
  const postgres = results.get('postgres');
  if (postgres) {
    const value = median(postgres.perSecond);
    const baseline = median(sqlite.perSecond);
    figures.push({
      figure: '"/save-reservation" requests per second, PostgreSQL against SQLite',
      value: round(value),
      baseline: round(baseline),
      ratio: round(value / baseline),
      goal: 'reported; zero double bookings on both',
      met: postgres.doubles === 0 && sqlite.doubles === 0,
    });
  }
  report('server-booking', figures);
}

runBench(main);
