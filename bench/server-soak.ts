// Soak: two API processes on one throw-away PostgreSQL server under mixed traffic at a bounded
// rate (browsing, free hours, booking, cancelling, photo uploads) for SOAK_MINUTES (10) minutes.
// Each minute: both processes' resident memory and the 99th percentile; at the end, memory
// growth after the warm-up, zero 5xx answers and zero double bookings in the database. Usage: npx tsx bench/server-soak.ts
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { openPostgres } from '../server/src/db/postgres';
import { doubleBookings } from '../server/test/support/double-bookings';
import { startPostgresCluster } from '../server/test/support/postgres-cluster';
import { BENCH_KEY, BENCH_NOW } from './support/bench-club';
import {
  caller,
  percentile,
  report,
  round,
  startClubProcess,
  type Answer,
  type Figure,
} from './support/load';
import { randoms } from './lib/seeded-random';
import { runBench } from './lib/results';

const MINUTES = Number(process.env.SOAK_MINUTES || 10);
/** Requests a second across both processes, started on a fixed beat whatever the answers. */
const RATE = Number(process.env.SOAK_RATE || 50);
/** Calls in flight at most; past it a beat is skipped and counted, so overload shows. */
const MAX_IN_FLIGHT = 200;
/** Photo uploads stay under the club's default limit of 30 a minute from one address. */
const UPLOAD_EVERY_MS = 3000;
const CUSTOMERS = 60;
const RSS_GROWTH_GOAL = 0.1;
/**
 * Minutes of warm-up (JIT, V8's heap settling, the pool's connections, caches): growth is
 * measured from their end. A fifth of the run, at least one minute.
 */
const WARM_UP_MINUTES = Math.max(1, Math.round(MINUTES / 5));
const P99_GOAL_MS = 100;

const BRANCH = 'branch-circunvalar';
const BARBERS = ['barber-andres-gomez', 'barber-julian-restrepo', 'barber-camilo-rios'];
const CORTE = 'svc-circunvalar-corte';
const DAYS = 21;
// A 1×1 PNG: the smallest picture every photo check accepts.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

type Kind = 'browse' | 'hours' | 'book' | 'cancel' | 'mine' | 'upload';
/** The share of each kind of call, uploads apart. */
const MIX: [Kind, number][] = [
  ['browse', 0.35],
  ['hours', 0.3],
  ['book', 0.15],
  ['cancel', 0.1],
  ['mine', 0.1],
];

interface Customer {
  id: string;
  token: string;
  /** Their bookings not yet cancelled, oldest first. */
  booked: string[];
}

interface Minute {
  minute: number;
  requests: number;
  p99: number;
  rss: number[];
  errors5xx: number;
  limited: number;
  skipped: number;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

function photoForm(clientId: string): { payload: Buffer; contentType: string } {
  const boundary = '----clubsoakboundary';
  const part = (head: string, value: Buffer | string) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n\r\n`),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ];
  return {
    payload: Buffer.concat([
      ...part(`name="image"; filename="${clientId}.jpg"\r\nContent-Type: image/png`, PHOTO),
      ...part('name="_id"', clientId),
      Buffer.from(`--${boundary}--\r\n`),
    ]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

async function main(): Promise<void> {
  const cluster = await startPostgresCluster();
  const url = await cluster.createDatabase();
  // One after the other: the first migrates and seeds, the second finds it done.
  const servers = [await startClubProcess(url), await startClubProcess(url)];
  const callers = servers.map((server) => caller(server.base, MAX_IN_FLIGHT));
  const random = randoms(7);
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  let turn = 0;
  const api = (
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> =>
    // The two processes take turns, as behind a load balancer.
    callers[turn++ % 2].call(method, `/premium/v1${path}`, body, { key: BENCH_KEY, ...headers });

  const minutes: Minute[] = [];
  let total5xx = 0;
  /** What became of the work asked for, so a run that only collected refusals shows. */
  const outcomes = { booked: 0, cancelled: 0, photos: 0, photosRefused: 0 };
  try {
    const customers: Customer[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      const answer = await api(
        'POST',
        '/register-client',
        { uid: `soak-${i}`, name: `Cliente ${i}` },
        { 'identity-token': `soak-${i}` },
      );
      const body = JSON.parse(answer.body) as { client: { _id: string }; token: string };
      customers.push({ id: body.client._id, token: body.token, booked: [] });
    }
    const day = () =>
      new Date(Date.parse(BENCH_NOW) + (1 + Math.floor(random() * DAYS)) * 86_400_000)
        .toISOString()
        .replace(/T.*/, 'T05:00:00.000Z');
    const hoursOf = (date: string, barber: string) =>
      api('POST', '/get-horarios', {
        date,
        collaborator: barber,
        id_branch: BRANCH,
        services: [CORTE],
      });

    const calls: Record<Kind, () => Promise<Answer>> = {
      browse: () => api('GET', pick(['/branches', '/get-cities-branchs', '/list-gallery'])),
      hours: () => hoursOf(day(), pick(BARBERS)),
      async book() {
        const customer = pick(customers);
        const date = day();
        const barber = pick(BARBERS);
        const free = await hoursOf(date, barber);
        if (free.status !== 200) return free;
        const hours = (JSON.parse(free.body) as { hours: { _id: string; hour: string }[] }).hours;
        if (hours.length === 0) return free;
        const slot = pick(hours);
        const answer = await api(
          'POST',
          '/save-reservation',
          {
            date,
            collaborator: barber,
            id_branch: BRANCH,
            id_client: customer.id,
            services: [{ id_service: CORTE }],
            hours: [slot._id],
            hour: slot.hour,
          },
          { authorization: customer.token },
        );
        if (answer.status === 200) {
          const body = JSON.parse(answer.body) as { status: unknown; _id?: string };
          if (body.status === 1 && body._id) {
            customer.booked.push(body._id);
            outcomes.booked++;
          }
        }
        // The customer waits for both calls: their sum is what they feel.
        return { ...answer, ms: answer.ms + free.ms };
      },
      async cancel() {
        const customer = customers.find((c) => c.booked.length > 0 && random() < 0.5);
        if (!customer) return calls.mine();
        const id = customer.booked.shift()!;
        const answer = await api(
          'PUT',
          '/cancel-reservation',
          { _id: id },
          { authorization: customer.token },
        );
        if (answer.status === 200 && (JSON.parse(answer.body) as { status: unknown }).status) {
          outcomes.cancelled++;
        }
        return answer;
      },
      mine() {
        const customer = pick(customers);
        return api('GET', `/get-reservation-client/${customer.id}`, undefined, {
          authorization: customer.token,
        });
      },
      async upload() {
        const customer = pick(customers);
        const form = photoForm(customer.id);
        const answer = await api('PUT', '/upload-image-client', form.payload, {
          authorization: customer.token,
          'content-type': form.contentType,
        });
        const stored =
          answer.status === 200 && (JSON.parse(answer.body) as { status: unknown }).status === true;
        if (stored) outcomes.photos++;
        else outcomes.photosRefused++;
        return answer;
      },
    };
    const kindOf = () => {
      let roll = random();
      for (const [kind, share] of MIX) {
        if (roll < share) return kind;
        roll -= share;
      }
      return MIX[0][0];
    };

    console.log(
      `Soak: ${MINUTES} min at ${RATE} requests/s over two API processes on PostgreSQL ` +
        `(pids ${servers.map((s) => s.pid).join(', ')})`,
    );
    console.log('minute | requests | p99 ms | RSS A MB | RSS B MB | 5xx | 429 | skipped');
    const start = performance.now();
    const beat = 1000 / RATE;
    let inFlight = 0;
    let nextUpload = start;
    let next = start;
    for (let m = 0; m < MINUTES; m++) {
      const times: number[] = [];
      let errors5xx = 0;
      let limited = 0;
      let skipped = 0;
      const pending = new Set<Promise<void>>();
      const minuteEnds = start + (m + 1) * 60_000;
      while (next < minuteEnds) {
        const wait = next - performance.now();
        if (wait > 0) await new Promise((done) => setTimeout(done, wait));
        next += beat;
        if (inFlight >= MAX_IN_FLIGHT) {
          skipped++;
          continue;
        }
        const now = performance.now();
        const kind: Kind = now >= nextUpload ? 'upload' : kindOf();
        if (kind === 'upload') nextUpload = now + UPLOAD_EVERY_MS;
        inFlight++;
        const call = calls[kind]()
          .then((answer) => {
            times.push(answer.ms);
            if (answer.status >= 500) errors5xx++;
            if (answer.status === 429) limited++;
          })
          .catch(() => {
            // A dropped connection is as bad as a 5xx.
            errors5xx++;
          })
          .finally(() => {
            inFlight--;
            pending.delete(call);
          });
        pending.add(call);
      }
      // The minute's calls are counted in it: wait for the ones still on their way.
      await Promise.all(pending);
      const row: Minute = {
        minute: m + 1,
        requests: times.length,
        p99: round(percentile(times, 99)),
        rss: servers.map((s) => round(rssMb(s.pid))),
        errors5xx,
        limited,
        skipped,
      };
      total5xx += errors5xx;
      minutes.push(row);
      console.log(
        `${String(row.minute).padStart(6)} | ${String(row.requests).padStart(8)} | ` +
          `${String(row.p99).padStart(6)} | ${String(row.rss[0]).padStart(8)} | ` +
          `${String(row.rss[1]).padStart(8)} | ${String(errors5xx).padStart(3)} | ` +
          `${String(limited).padStart(3)} | ${skipped}`,
      );
    }
  } finally {
    callers.forEach((c) => c.close());
    await Promise.all(servers.map((s) => s.stop()));
  }

  console.log(
    `Booked ${outcomes.booked}, cancelled ${outcomes.cancelled}, photos stored ${outcomes.photos}` +
      `, photos refused ${outcomes.photosRefused}`,
  );
  const db = openPostgres(url);
  const doubles = await doubleBookings(db).finally(() => db.close());
  await cluster.stop();

  const warm = minutes[Math.min(WARM_UP_MINUTES, minutes.length) - 1];
  const last = minutes[minutes.length - 1];
  const growth = Math.max(...last.rss.map((rss, i) => rss / warm.rss[i] - 1));
  // Shown beside it: the growth counted from the first minute, warm-up included.
  const fromStart = Math.max(...last.rss.map((rss, i) => rss / minutes[0].rss[i] - 1));
  const steady = minutes.length > WARM_UP_MINUTES ? minutes.slice(WARM_UP_MINUTES) : minutes;
  const worstP99 = Math.max(...steady.map((m) => m.p99));
  const doubleCount = doubles.barber + doubles.client;
  const figures: Figure[] = [
    {
      figure: `resident memory growth after ${WARM_UP_MINUTES} min warm-up, ${MINUTES} min soak, two processes (from the first minute: ${round(fromStart * 100)} %)`,
      value: round(growth * 100),
      baseline: null,
      ratio: null,
      goal: `< ${RSS_GROWTH_GOAL * 100} %`,
      met: growth < RSS_GROWTH_GOAL,
      unit: '%',
      warmUpMinutes: WARM_UP_MINUTES,
      growthFromFirstMinute: round(fromStart * 100),
      minutes,
    },
    {
      figure: `worst minute's p99 after warm-up, ${RATE} requests/s mixed traffic`,
      value: round(worstP99),
      baseline: null,
      ratio: null,
      goal: `< ${P99_GOAL_MS} ms`,
      met: worstP99 < P99_GOAL_MS,
      unit: 'ms',
    },
    {
      figure: '5xx answers and double bookings over the soak',
      value: total5xx + doubleCount,
      baseline: null,
      ratio: null,
      goal: 'zero of both',
      met: total5xx === 0 && doubleCount === 0,
      errors5xx: total5xx,
      doubleBookings: doubleCount,
      ...outcomes,
    },
  ];
  report('server-soak', figures);
}

runBench(main);
