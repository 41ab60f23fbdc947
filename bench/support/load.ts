// What the benchmarks share: a club server in a child process, HTTP calls on kept-alive
// connections, percentiles, and the results file.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface ClubProcess {
  base: string;
  /** The server process's id, for reading its CPU time and memory. */
  pid: number;
  stop(): Promise<void>;
}

/** Starts the club API on the database in a second process and waits until it listens. */
export function startClubProcess(target: string): Promise<ClubProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROFILE
        ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROFILE]
        : []),
      '--import',
      'tsx',
      'bench/support/club-server.ts',
      target,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error('the club server did not start within 60 s'));
    }, 60_000);
    child.once('exit', (code) => fail(new Error(`the club server exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /READY (\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      done({
        base: `http://127.0.0.1:${match[1]}`,
        pid: child.pid!,
        stop: () =>
          new Promise<void>((stopped) => {
            child.removeAllListeners('exit');
            child.once('exit', () => stopped());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

export interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** HTTP/1.1 on a pool of kept-alive connections, cheaper per call than fetch. */
export function caller(base: string, connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const url = new URL(base);
  return {
    call(
      method: 'GET' | 'POST' | 'PUT',
      path: string,
      body?: unknown,
      headers: Record<string, string> = {},
    ): Promise<Answer> {
      // A string body is sent as it is: callers can serialise their bodies once, up front. A
      // Buffer (a form) goes as it is too, with the caller's own content type.
      const raw = Buffer.isBuffer(body);
      const payload =
        body === undefined
          ? undefined
          : typeof body === 'string' || Buffer.isBuffer(body)
            ? body
            : JSON.stringify(body);
      const start = performance.now();
      return new Promise((done, fail) => {
        const req = request(
          {
            agent,
            host: url.hostname,
            port: url.port,
            method,
            path,
            headers: {
              ...(payload && !raw ? { 'content-type': 'application/json' } : {}),
              ...headers,
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              done({
                status: res.statusCode ?? 0,
                body: Buffer.concat(chunks).toString('utf8'),
                ms: performance.now() - start,
              }),
            );
            res.on('error', fail);
          },
        );
        req.on('error', fail);
        req.end(payload);
      });
    },
    close: () => agent.destroy(),
  };
}

/**
 * `workers` loops calling `job` until `count` calls are done or `seconds` have passed; the
 * calls per second and every call's time.
 */
export async function drive(
  workers: number,
  count: number,
  seconds: number,
  job: (i: number) => Promise<Answer>,
): Promise<{ perSecond: number; times: number[]; failures: number }> {
  const times: number[] = [];
  let next = 0;
  let failures = 0;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < count && performance.now() < deadline) {
        const answer = await job(next++);
        if (answer.status !== 200) failures++;
        times.push(answer.ms);
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  return { perSecond: times.length / elapsed, times, failures };
}

// Percentiles, rounding and the results file are the app benchmarks' own, shared.
export { median, percentile, report, round, type Figure } from '../lib/results';
