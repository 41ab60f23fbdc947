// What "/get-available-days" costs for 62 days against asking "/get-horarios" for each of them,
// for one barber and for any barber, on SQLite and on PostgreSQL.
// Usage: npx tsx bench/server-available-days.ts
import { BENCH_KEY, BENCH_NOW } from './support/bench-club';
import { benchDatabases, LABEL } from './support/databases';
import { caller, median, report, round, startClubProcess, type Figure } from './support/load';
import { runBench } from './lib/results';

const ROUNDS = 15;
const DAYS = 62;
/**
 * The largest share of the day-by-day time that the single call may take. If 62 calls took 124 ms
 * together, the range call would have to stay within 24.8 ms.
 */
const GOAL = 0.2;
const BRANCH = 'branch-circunvalar';
const SERVICES = ['svc-circunvalar-combo'];

/**
 * Days are counted from the fixed `BENCH_NOW` and cut from the UTC form, so neither the machine's
 * date nor its time zone changes which days are asked for.
 */
function dayKey(offset: number): string {
  return new Date(Date.parse(BENCH_NOW) + offset * 86_400_000).toISOString().slice(0, 10);
}

async function main(): Promise<void> {
  const databases = await benchDatabases();
  const figures: Figure[] = [];
  try {
    for (const kind of databases.kinds) {
      const server = await startClubProcess(await databases.fresh(kind));
      const client = caller(server.base, 1);
      const headers = { key: BENCH_KEY };
      try {
        for (const collaborator of ['barber-andres-gomez', 'any']) {
          // The last day is offset 61 because offset 0 is a day too, which makes 62, the same days
          // as in `perDay`. Bodies are serialised up front, outside the timed calls.
          const range = JSON.stringify({
            collaborator,
            id_branch: BRANCH,
            services: SERVICES,
            from: dayKey(0),
            to: dayKey(DAYS - 1),
          });
          const perDay = Array.from({ length: DAYS }, (_, i) =>
            JSON.stringify({
              date: `${dayKey(i)}T05:00:00.000Z`,
              collaborator,
              id_branch: BRANCH,
              services: SERVICES,
            }),
          );
          const once = async () => {
            const answer = await client.call(
              'POST',
              '/premium/v1/get-available-days',
              range,
              headers,
            );
            // A failed call ends the benchmark. An error answer may come back quickly and would
            // otherwise pass for a good time.
            if (answer.status !== 200) throw new Error(answer.body);
            return answer.ms;
          };
          // Adds up the time of the calls alone, made one after another, so the loop's own work
          // between them is left out.
          const dayByDay = async () => {
            let ms = 0;
            for (const body of perDay) {
              const answer = await client.call('POST', '/premium/v1/get-horarios', body, headers);
              if (answer.status !== 200) throw new Error(answer.body);
              ms += answer.ms;
            }
            return ms;
          };
          // One untimed pass of each kind, so that the cost of first calls stays out of the
          // medians.
          await once();
          await dayByDay();
          const ranges: number[] = [];
          const loops: number[] = [];
          // Both ways are measured in each round, so drift in the machine's speed falls on value
          // and baseline alike.
          for (let r = 0; r < ROUNDS; r++) {
            ranges.push(await once());
            loops.push(await dayByDay());
          }
          const value = median(ranges);
          const baseline = median(loops);
          figures.push({
            figure: `ms for ${DAYS} days at once against ${DAYS} free-hours calls, ${collaborator === 'any' ? 'any barber' : 'one barber'}, ${LABEL[kind]}`,
            value: round(value),
            baseline: round(baseline),
            ratio: round(value / baseline),
            goal: `ratio ≤ ${GOAL}`,
            met: value / baseline <= GOAL,
            rounds: ROUNDS,
          });
        }
      } finally {
        // Runs after a failure as well, so a server process is stopped before the next database's
        // turn and before `databases.close()`.
        client.close();
        await server.stop();
      }
    }
  } finally {
    await databases.close();
  }
  // Reached only if no call failed: an error leaves through the `finally` blocks and nothing is
  // reported.
  report('server-available-days', figures);
}

runBench(main);
