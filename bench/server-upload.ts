// What a phone's photo costs the club API: 4 MB, 4000 × 3000 JPEGs uploaded to
// "/upload-image-client" by a few customers at once, loaded from this second process, with
// the server's CPU time per photo, and GET /health answered meanwhile against an idle server.
// The photo work is the decoder's, not the database's: SQLite only.
// Usage: npx tsx bench/server-upload.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { grainyJpeg } from '../server/test/support/photos';
import { BENCH_KEY } from './support/bench-club';
import { caller, percentile, report, round, startClubProcess, type Figure } from './support/load';
import { runBench } from './lib/results';

const UPLOADERS = 4;
const UPLOADS = 40;
const SECONDS = 60;
const IDLE_SECONDS = 3;
const HEALTH_EVERY_MS = 10;
const P99_GOAL_MS = 1000;
const CPU_GOAL_MS = 500;
const HEALTH_GOAL_MS = 50;

/** The server's CPU time so far (user and system), from /proc. */
function cpuMs(pid: number): number {
  // What follows the command name starts at the state, field 3 of the line, so indexes 11 and 12
  // are fields 14 and 15: user and system ticks. The process-wide stat sums the threads, so
  // decoding done off the main thread counts too.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  // Empty or non-numeric output becomes 0 or NaN, and then 100 is used. At 100 ticks a second, 250
  // ticks are 2500 ms.
  const perSecond = Number(spawnSync('getconf', ['CLK_TCK']).stdout.toString().trim()) || 100;
  return (ticks * 1000) / perSecond;
}

/**
 * Builds the form as bytes, because a JPEG passed through a string would be corrupted. The
 * boundary in the returned type must match the one between the parts, and the last one ends in two
 * extra dashes to close the form.
 */
function multipart(photo: Buffer, clientId: string) {
  const boundary = '----clubbenchboundary';
  const part = (name: string, extra: string, value: Buffer | string) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n`,
      ),
      Buffer.isBuffer(value) ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  return {
    body: Buffer.concat([
      part('image', `; filename="${clientId}.jpg"\r\nContent-Type: image/jpeg`, photo),
      part('_id', '', clientId),
      part('image_user', '', 'assets/imgs/default_client.png'),
      Buffer.from(`--${boundary}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** GET /health one after another, a little apart, until `stop` resolves: each answer's time. */
async function probeHealth(base: string, stop: Promise<void>): Promise<number[]> {
  // The probes have a caller of their own, so they don't share one with the uploads they run
  // beside.
  const health = caller(base, 1);
  const times: number[] = [];
  let stopped = false;
  // The flag is read between probes, so one already under way when stop resolves is still finished
  // and counted.
  void stop.then(() => (stopped = true));
  try {
    while (!stopped) {
      const answer = await health.call('GET', '/health');
      if (answer.status !== 200) throw new Error(`/health answered ${answer.status}`);
      times.push(answer.ms);
      // The pause starts after the answer, so slow answers thin out the samples: three idle
      // seconds give at most about 300.
      await new Promise((wait) => setTimeout(wait, HEALTH_EVERY_MS));
    }
  } finally {
    health.close();
  }
  return times;
}

const after = (seconds: number) => new Promise<void>((done) => setTimeout(done, seconds * 1000));

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'club-bench-upload-'));
  const server = await startClubProcess(join(dir, 'club.sqlite'));
  const json = caller(server.base, 2);
  // The load's own caller sends a form's bytes as they are, with the form's content type.
  const uploads = caller(server.base, UPLOADERS);
  const put = (member: { headers: Record<string, string>; body: Buffer }) =>
    uploads.call('PUT', '/premium/v1/upload-image-client', member.body, member.headers);
  try {
    const photo = await grainyJpeg(4000, 3000);
    const members: { headers: Record<string, string>; body: Buffer }[] = [];
    for (let i = 0; i < UPLOADERS; i++) {
      const answer = await json.call(
        'POST',
        '/premium/v1/register-client',
        { uid: `photo-${i}`, name: `Cliente ${i}` },
        { key: BENCH_KEY, 'identity-token': `photo-${i}` },
      );
      const { client, token } = JSON.parse(answer.body) as {
        client: { _id: string };
        token: string;
      };
      // Each customer's form is built once and sent again for every upload, which keeps copying 4
      // MB out of the timed part.
      const form = multipart(photo, client._id);
      members.push({
        headers: { key: BENCH_KEY, authorization: token, 'content-type': form.type },
        body: form.body,
      });
    }
    // A refusal can show in the body's status, so that is what gets checked. Refused photos would
    // skip the work to be measured, hence the stop before any timing.
    const check = await put(members[0]);
    if (!(JSON.parse(check.body) as { status: boolean }).status) {
      throw new Error(`the photo was refused: ${check.body}`);
    }
    // Warm-up: the decoder's libraries, compiled code paths, connections.
    for (const member of members) await put(member);

    // Taken after the warm-up and before the load, on the same server, so the two health figures
    // differ by the uploads and not by a cold start.
    const idle = await probeHealth(server.base, after(IDLE_SECONDS));

    // The promise's executor runs at once, so finish is set before anyone can call it; the
    // exclamation mark tells the type checker so.
    let finish!: () => void;
    const finished = new Promise<void>((done) => (finish = done));
    const loaded = probeHealth(server.base, finished);
    // Read after the probing has begun, so the CPU time per photo also carries the small cost of
    // the health checks answered meanwhile.
    const cpuBefore = cpuMs(server.pid);
    const times: number[] = [];
    let failures = 0;
    let next = 0;
    const deadline = performance.now() + SECONDS * 1000;
    const start = performance.now();
    // Every customer sends the next photo once the previous one is answered, so at most UPLOADERS
    // uploads are in flight.
    await Promise.all(
      members.map(async (member) => {
        // The counter is shared by the customers. No await stands between this test and the
        // increment, so two of them can't claim the same upload and no more than UPLOADS start.
        // The deadline stops new uploads but lets those in flight finish.
        while (next < UPLOADS && performance.now() < deadline) {
          next++;
          const answer = await put(member);
          // The body is parsed only on a 200, as an error answer need not be JSON. A refused
          // upload still adds its time below, and the failure count is what spoils the goal.
          const accepted =
            answer.status === 200 && (JSON.parse(answer.body) as { status: boolean }).status;
          if (!accepted) failures++;
          times.push(answer.ms);
        }
      }),
    );
    const elapsed = performance.now() - start;
    // For example, 16000 ms of CPU over 40 photos is 400 ms each. With several threads at work
    // this can exceed the elapsed time per photo.
    const cpuPerPhoto = (cpuMs(server.pid) - cpuBefore) / times.length;
    // Must come before the await below: the probe loop runs until this resolves, so waiting first
    // would hang.
    finish();
    const busy = await loaded;

    const detail = {
      uploads: times.length,
      uploaders: UPLOADERS,
      photo_bytes: photo.length,
      photos_per_second: round(times.length / (elapsed / 1000)),
      failures,
    };
    const p50 = percentile(times, 50);
    // With at most 40 samples this rests on the slowest one or two uploads, so a single stall can
    // miss the goal.
    const p99 = percentile(times, 99);
    const healthBusy = percentile(busy, 99);
    const healthIdle = percentile(idle, 99);
    // Failed uploads fail both latency figures, while the CPU and health figures are judged on
    // their times alone.
    const figures: Figure[] = [
      {
        figure: `4 MB photo upload, median ms (${UPLOADERS} at once)`,
        value: round(p50),
        baseline: null,
        ratio: null,
        goal: 'reported',
        met: failures === 0,
        ...detail,
      },
      {
        figure: `4 MB photo upload, 99th percentile ms (${UPLOADERS} at once)`,
        value: round(p99),
        baseline: null,
        ratio: null,
        goal: `≤ ${P99_GOAL_MS} ms`,
        met: p99 <= P99_GOAL_MS && failures === 0,
        ...detail,
      },
      {
        figure: 'Server CPU ms per 4 MB photo',
        value: round(cpuPerPhoto),
        baseline: null,
        ratio: null,
        goal: `≤ ${CPU_GOAL_MS} ms`,
        met: cpuPerPhoto <= CPU_GOAL_MS,
        ...detail,
      },
      {
        figure: 'GET /health 99th percentile ms during the uploads, against an idle server',
        value: round(healthBusy),
        baseline: round(healthIdle),
        ratio: round(healthBusy / healthIdle),
        goal: `≤ ${HEALTH_GOAL_MS} ms`,
        met: healthBusy <= HEALTH_GOAL_MS,
        health_checks: busy.length,
        health_median_ms: round(percentile(busy, 50)),
        idle_health_median_ms: round(percentile(idle, 50)),
      },
    ];
    report('server-upload', figures);
  } finally {
    uploads.close();
    json.close();
    await server.stop();
    // Comes after the server has stopped, since its SQLite file lives in this directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
