// How many free-hours answers the club API gives per second against how many health checks the
// same server answers, on SQLite and on PostgreSQL, loaded from this second process.
// Usage: npx tsx bench/server-throughput.ts
import { BENCH_KEY } from './support/bench-club';
import { benchDatabases, LABEL } from './support/databases';
import {
  caller,
  drive,
  median,
  report,
  round,
  startClubProcess,
  type Figure,
} from './support/load';
import { runBench } from './lib/results';

const ROUNDS = 5;
const PER_ROUND = 4000;
const SECONDS = 2;
const WORKERS = 32;
/**
 * Least share of the GET /health rate that the free-hours rate must reach. Both rates come from
 * the same server process, so the machine's speed weighs less than in a bare rate.
 */
const GOAL = 0.5;

const BARBERS = ['barber-andres-gomez', 'barber-julian-restrepo', 'barber-camilo-rios'];
const SERVICES = [['svc-circunvalar-corte'], ['svc-circunvalar-combo']];

/**
 * The day repeats after 14 calls, the barber after 3 and the service after 2, so the bodies repeat
 * after 42. For i = 41 the day is 22 + 13 = 35 December, which Date.UTC rolls over to 4 January
 * 2027, with the third barber and the second service.
 */
function schedule(i: number) {
  const day = new Date(Date.UTC(2026, 11, 22 + (i % 14), 5));
  return {
    date: day.toISOString(),
    collaborator: BARBERS[i % BARBERS.length],
    id_branch: 'branch-circunvalar',
    services: SERVICES[i % SERVICES.length],
  };
}

async function main(): Promise<void> {
  const databases = await benchDatabases();
  const figures: Figure[] = [];
  try {
    for (const kind of databases.kinds) {
      const server = await startClubProcess(await databases.fresh(kind));
      const client = caller(server.base, WORKERS);
      const health = () => client.call('GET', '/health');
      // One full cycle of schedule, turned into JSON ahead of time so that building dates and
      // bodies takes no time from the measured calls.
      const bodies = Array.from({ length: 42 }, (_, i) => JSON.stringify(schedule(i)));
      const hours = (i: number) =>
        client.call('POST', '/premium/v1/get-horarios', bodies[i % bodies.length], {
          key: BENCH_KEY,
        });
      try {
        // A schedule without free hours would be cheaper to answer and flatter the rate, so the
        // run stops here before anything is measured.
        const check = JSON.parse((await hours(0)).body) as { hours: unknown[] };
        if (!(check.hours.length > 0)) throw new Error('no free hours to measure');
        // Warm-up: compiled code paths, prepared statements, connections.
        await drive(WORKERS, 1000, SECONDS, health);
        await drive(WORKERS, 1000, SECONDS, hours);
        const healthRates: number[] = [];
        const hourRates: number[] = [];
        let failures = 0;
        // Health and free hours alternate within a round, so a slow spell of the machine tends to
        // hit both rates.
        for (let r = 0; r < ROUNDS; r++) {
          const a = await drive(WORKERS, PER_ROUND, SECONDS, health);
          const b = await drive(WORKERS, PER_ROUND, SECONDS, hours);
          healthRates.push(a.perSecond);
          hourRates.push(b.perSecond);
          failures += a.failures + b.failures;
        }
        const value = median(hourRates);
        const baseline = median(healthRates);
        // A ratio of two medians, not a median of per-round ratios: 3000 free-hours answers
        // against 5000 health checks a second gives 0.6 and meets the goal, unless a single call
        // of either sort failed.
        const ratio = value / baseline;
        figures.push({
          figure: `POST /get-horarios per second against GET /health, ${LABEL[kind]}`,
          value: round(value),
          baseline: round(baseline),
          ratio: round(ratio),
          goal: `ratio ≥ ${GOAL}`,
          met: ratio >= GOAL && failures === 0,
          failures,
          rounds: ROUNDS,
          workers: WORKERS,
        });
      } finally {
        client.close();
        await server.stop();
      }
    }
  } finally {
    await databases.close();
  }
  report('server-throughput', figures);
}

runBench(main);
