// The backend at scale: a big club (100 barbers, 60 days of bookings) seeded beside the demo
// club on one server, measured in turns against the demo club's branch: free hours of a barber
// and of any barber, available days, and bookings 50 at once, on PostgreSQL and SQLite;
// afterwards the database itself is checked for double bookings.
// Usage: npx tsx bench/server-big-club.ts
import type { Db } from '../server/src/db/db';
import { migrate } from '../server/src/db/migrations';
import { openPostgres } from '../server/src/db/postgres';
import { openSqlite } from '../server/src/db/sqlite';
import { seedDemoClub } from '../server/src/seed/demo-club';
import { BENCH_KEY, BENCH_NOW } from './support/bench-club';
import {
  BIG_BARBERS,
  BIG_BRANCH,
  BIG_COMBO,
  BIG_CORTE,
  overlapsFound,
  seedBigClub,
  seedCustomers,
} from './support/big-club';
import { benchDatabases, LABEL } from './support/databases';
import {
  caller,
  drive,
  median,
  percentile,
  report,
  round,
  startClubProcess,
  type Answer,
  type Figure,
} from './support/load';
import { randoms } from './lib/seeded-random';
import { runBench } from './lib/results';

const ROUNDS = 5;
/**
 * Range calls get a smaller count of their own, since each covers 62 days where a free-hours call
 * covers one.
 */
const CALLS = 300;
const DAY_CALLS = 60;
const CLIENTS = 50;
/**
 * Per club, round and way of choosing. With 50 clients, each customer of a group asks for three
 * bookings.
 */
const BOOKINGS = 150;
const BOOKING_ROUNDS = 3;
// Each round books from this many days' free hours: enough that the demo club's three barbers,
// like the big club's hundred, have room for nearly every booking asked for. A refusal costs far
// less than a booking, so clubs refusing different shares would not be measured on the same work.
const BOOKING_DAYS = 10;
const GOAL = 2;

/**
 * `services` holds alternative lists of service ids. The read calls alternate between them, and
 * the bookings use the first.
 */
interface Club {
  name: string;
  branch: string;
  barbers: string[];
  services: string[][];
}

const DEMO: Club = {
  name: 'demo club',
  branch: 'branch-circunvalar',
  barbers: ['barber-andres-gomez', 'barber-julian-restrepo', 'barber-camilo-rios'],
  services: [['svc-circunvalar-corte'], ['svc-circunvalar-combo']],
};
const BIG: Club = {
  name: 'big club',
  branch: BIG_BRANCH,
  barbers: BIG_BARBERS,
  services: [[BIG_CORTE], [BIG_COMBO]],
};

/**
 * A free hour as '/get-horarios' returns it. A booking sends both fields back, `_id` inside
 * `hours` and `hour` by itself.
 */
interface Slot {
  _id: string;
  hour: string;
}

const DAY_MS = 86_400_000;
const dayAt = (offset: number) => new Date(Date.parse(BENCH_NOW) + offset * DAY_MS);
const dayKey = (offset: number) => dayAt(offset).toISOString().slice(0, 10);
const dateOf = (offset: number) => `${dayKey(offset)}T05:00:00.000Z`;

type Call = ReturnType<typeof caller>;

/**
 * Keeps failed calls out of the read timings: a status other than 200 stops the benchmark, with
 * the answer's body in the error.
 */
function ok(answer: Answer): Answer {
  if (answer.status !== 200) throw new Error(`${answer.status}: ${answer.body}`);
  return answer;
}

/** `count` calls one after another; each call's time. */
async function oneByOne(count: number, call: (i: number) => Promise<Answer>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(ok(await call(i)).ms);
  return times;
}

/**
 * `p50` and `p99` gain one entry per round, while `booked` and `asked` are sums over the rounds.
 */
interface Readings {
  p50: number[];
  p99: number[];
  /** Bookings that succeeded, of those asked for: refusals cost less than bookings. */
  booked: number;
  asked: number;
}
const readings = (): Readings => ({ p50: [], p99: [], booked: 0, asked: 0 });
function add(into: Readings, times: number[]): void {
  into.p50.push(percentile(times, 50));
  into.p99.push(percentile(times, 99));
}

/**
 * Seeds the target directly, closes that connection, then starts the server on the same target and
 * measures it. Once the server has stopped, the target is opened again for the double-booking
 * check.
 */
async function measure(kind: 'sqlite' | 'postgres', target: string): Promise<Figure[]> {
  const seeding = Date.now();
  const db: Db = kind === 'postgres' ? openPostgres(target) : openSqlite(target);
  let seeded = 0;
  let customers: { id: string; token: string }[] = [];
  try {
    await migrate(db);
    await seedDemoClub(db, new Date('2026-12-01T12:00:00.000Z'));
    seeded = await db.transaction((tx) => seedBigClub(tx));
    // Four groups of 50, one for each pairing of club and way of choosing a barber.
    customers = await db.transaction((tx) => seedCustomers(tx, 4 * CLIENTS));
    // A database that grew to this over months has been vacuumed and analysed by autovacuum
    // long since; right after a bulk load it has not, and its plans would be a new one's.
    if (kind === 'postgres') await db.run('VACUUM ANALYZE');
  } finally {
    await db.close();
  }
  console.log(
    `${LABEL[kind]}: big club seeded with ${seeded} bookings in ${Date.now() - seeding} ms`,
  );

  const server = await startClubProcess(target);
  // `one` carries the calls made in sequence and `many` those made 50 at once.
  const one = caller(server.base, 1);
  const many = caller(server.base, CLIENTS);
  const api = (c: Call, path: string, body: unknown, headers: Record<string, string> = {}) =>
    c.call('POST', `/premium/v1${path}`, body, { key: BENCH_KEY, ...headers });
  const results = new Map<string, { demo: Readings; big: Readings }>();
  // Creates an entry on first use. A Map keeps insertion order, so the figures come out in the
  // order in which they were first measured.
  const pair = (name: string) => {
    let found = results.get(name);
    if (!found) results.set(name, (found = { demo: readings(), big: readings() }));
    return found;
  };
  const health: number[] = [];
  let bookingErrors = 0;
  try {
    // The generator is created once per series, so its draws run on through the rounds, and the
    // fixed seed gives the same barbers on a new run. Call 15 asks for day 1 with the second list
    // of services.
    const hoursOf = (club: Club, collaborator: (r: () => number) => string) => {
      const random = randoms(3);
      return (i: number) =>
        api(one, '/get-horarios', {
          date: dateOf(i % 14),
          collaborator: collaborator(random),
          id_branch: club.branch,
          services: club.services[i % club.services.length],
        });
    };
    // Offsets 0 to 61, so 62 days in one call.
    const daysOf = (club: Club, collaborator: string) => (i: number) =>
      api(one, '/get-available-days', {
        collaborator,
        id_branch: club.branch,
        services: club.services[i % club.services.length],
        from: dayKey(0),
        to: dayKey(61),
      });
    const asks = (club: Club) => ({
      'free hours of one barber': hoursOf(
        club,
        (r) => club.barbers[Math.floor(r() * club.barbers.length)],
      ),
      'free hours of any barber': hoursOf(club, () => 'any'),
      'available days of one barber': daysOf(club, club.barbers[1]),
      'available days of any barber': daysOf(club, 'any'),
    });
    const demoAsks = asks(DEMO);
    const bigAsks = asks(BIG);
    // Warm-up: compiled code paths, prepared statements, the catalogue.
    for (const name of Object.keys(demoAsks) as (keyof typeof demoAsks)[]) {
      await oneByOne(10, demoAsks[name]);
      await oneByOne(10, bigAsks[name]);
    }
    for (let r = 0; r < ROUNDS; r++) {
      for (const name of Object.keys(demoAsks) as (keyof typeof demoAsks)[]) {
        const count = name.startsWith('available') ? DAY_CALLS : CALLS;
        // The two clubs take turns, so a slow moment of the machine weighs on both alike.
        add(pair(name).demo, await oneByOne(count, demoAsks[name]));
        add(pair(name).big, await oneByOne(count, bigAsks[name]));
      }
      // Indexing by `r` works because `add` has stored exactly one percentile per name and club in
      // each round. The warm-up results were thrown away.
      console.log(
        `round ${r + 1}: ` +
          [...results]
            .map(
              ([name, p]) =>
                `${name} p99 ${round(p.big.p99[r])} against ${round(p.demo.p99[r])} ms`,
            )
            .join('; '),
      );
    }

    // Bookings: each club and way of choosing its own 50 customers, each round its own days.
    const members = new Map<string, { id: string; token: string }[]>();
    // Group 2, 'demo-any', takes customers 100 to 149. The names must match the key that `bookAll`
    // builds, whose lookup assumes the group exists. Separate groups keep one series' bookings
    // from clashing with another's through a shared customer.
    for (const [i, group] of ['demo-barber', 'big-barber', 'demo-any', 'big-any'].entries()) {
      members.set(group, customers.slice(i * CLIENTS, (i + 1) * CLIENTS));
    }
    const random = randoms(11);
    // Collects the hours free at this moment, before any booking is timed. For named barbers that
    // is one call per barber and day, so 30 for the demo club's three, and for 'any' it is one per
    // day, so 10.
    const choicesOf = async (club: Club, any: boolean, firstDay: number) => {
      const choices: { collaborator: string; date: string; slot: Slot; services: string[] }[] = [];
      for (let d = firstDay; d < firstDay + BOOKING_DAYS; d++) {
        for (const collaborator of any ? ['any'] : club.barbers) {
          const services = club.services[0];
          const answer = ok(
            await api(one, '/get-horarios', {
              date: dateOf(d),
              collaborator,
              id_branch: club.branch,
              services,
            }),
          );
          for (const slot of (JSON.parse(answer.body) as { hours: Slot[] }).hours) {
            choices.push({ collaborator, date: dateOf(d), slot, services });
          }
        }
      }
      return choices;
    };
    const bookAll = async (club: Club, any: boolean, firstDay: number) => {
      const choices = await choicesOf(club, any, firstDay);
      // The club is told apart by identity, so `DEMO` itself has to be passed, not a copy.
      const group = members.get(`${club === DEMO ? 'demo' : 'big'}-${any ? 'any' : 'barber'}`)!;
      let booked = 0;
      const run = await drive(CLIENTS, BOOKINGS, 60, async (i) => {
        // Calls 7, 57 and 107 belong to the same customer, whose own token goes with the booking.
        const member = group[i % CLIENTS];
        // Hours are drawn with replacement and not removed once taken, so two calls may want the
        // same one. Refusals that result are left out of `booked`, though their times stay in the
        // series.
        const choice = choices[Math.floor(random() * choices.length)];
        const answer = await api(
          many,
          '/save-reservation',
          {
            date: choice.date,
            collaborator: choice.collaborator,
            id_branch: club.branch,
            id_client: member.id,
            services: choice.services.map((id) => ({ id_service: id })),
            hours: [choice.slot._id],
            hour: choice.slot.hour,
          },
          { authorization: member.token },
        );
        // A 200 answer does not prove a booking. Only a `status` of 1 in the body counts as one.
        if (answer.status === 200 && (JSON.parse(answer.body) as { status: number }).status === 1) {
          booked++;
        }
        return answer;
      });
      // Added up over both clubs and all rounds, so one failure anywhere fails each booking figure
      // of this database.
      bookingErrors += run.failures;
      return { times: run.times, booked, free: choices.length };
    };
    for (let r = 0; r < BOOKING_ROUNDS; r++) {
      // Rounds start on days 1, 11 and 21 and cover ten days each, so no round finds its days
      // filled by an earlier one. Within a round, the 'any' series shares its days with the
      // one-barber series before it, and `choicesOf` reads the free hours afresh.
      const firstDay = 1 + r * BOOKING_DAYS;
      for (const any of [false, true]) {
        const name = `bookings of ${any ? 'any barber' : 'one barber'}, ${CLIENTS} at once`;
        const demo = await bookAll(DEMO, any, firstDay);
        const big = await bookAll(BIG, any, firstDay);
        add(pair(name).demo, demo.times);
        add(pair(name).big, big.times);
        // The tuples pair each club's readings with its own run, and `as const` keeps them typed
        // as pairs. `asked` counts the timed calls.
        for (const [into, run] of [
          [pair(name).demo, demo],
          [pair(name).big, big],
        ] as const) {
          into.booked += run.booked;
          into.asked += run.times.length;
        }
        console.log(
          `booking round ${r + 1}, ${any ? 'any' : 'one'} barber: big club p99 ${round(percentile(big.times, 99))} ms ` +
            `(${big.booked} booked of ${big.free} free), demo club p99 ${round(percentile(demo.times, 99))} ms ` +
            `(${demo.booked} booked of ${demo.free} free)`,
        );
      }
      // A trivial request at the same concurrency beside it: how busy the machine is.
      const h = await drive(CLIENTS, 1000, 10, () => many.call('GET', '/health'));
      health.push(percentile(h.times, 99));
    }
  } finally {
    one.close();
    many.close();
    await server.stop();
  }
  // Opened directly on the database after the server has stopped, so the check reads what was
  // stored and not what the answers claimed.
  const check: Db = kind === 'postgres' ? openPostgres(target) : openSqlite(target);
  // `finally` closes the connection even when the check itself throws.
  const doubles = await overlapsFound(check).finally(() => check.close());
  const doubleCount = doubles.barber + doubles.client;
  console.log(
    `${LABEL[kind]}: double bookings ${doubleCount}, booking errors ${bookingErrors}, ` +
      `GET /health p99 at ${CLIENTS} at once ${round(median(health))} ms`,
  );

  const figures: Figure[] = [];
  for (const [name, { demo, big }] of results) {
    // The median of the rounds' p99 values, so one bad round does not decide the figure. Reads
    // have five such values and bookings three, which is why `rounds` is taken from the array's
    // length.
    const value = median(big.p99);
    const baseline = median(demo.p99);
    const booking = name.startsWith('bookings');
    // Booking figures need more than the ratio: a single overlap found or a single failed call
    // makes them miss the goal. Read figures depend on the ratio alone.
    figures.push({
      figure: `${name}: p99 ms, big club against the demo club, ${LABEL[kind]}`,
      value: round(value),
      baseline: round(baseline),
      ratio: round(value / baseline),
      goal: `ratio ≤ ${GOAL}${booking ? ', zero double bookings' : ''}`,
      met: value / baseline <= GOAL && (!booking || (doubleCount === 0 && bookingErrors === 0)),
      unit: 'ms',
      p50: round(median(big.p50)),
      baselineP50: round(median(demo.p50)),
      ...(booking
        ? {
            doubleBookings: doubleCount,
            healthP99: round(median(health)),
            booked: `${big.booked} of ${big.asked}`,
            baselineBooked: `${demo.booked} of ${demo.asked}`,
          }
        : {}),
      rounds: big.p99.length,
    });
  }
  return figures;
}

async function main(): Promise<void> {
  const databases = await benchDatabases();
  const figures: Figure[] = [];
  try {
    // `reverse` works in place, so the list is copied first and `databases.kinds` keeps its order.
    for (const kind of [...databases.kinds].reverse()) {
      figures.push(...(await measure(kind, await databases.fresh(kind))));
    }
  } finally {
    await databases.close();
  }
  // Reported once, after the databases are closed. If either measurement throws, neither
  // database's figures are written.
  report('server-big-club', figures);
}

runBench(main);
