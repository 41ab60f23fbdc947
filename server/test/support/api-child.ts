import { spawn, type ChildProcess } from 'node:child_process';

export const CHILD_KEY = 'child_club_key';
export const CHILD_NOW = '2026-12-21T12:00:00.000Z';

export interface ApiChild {
  child: ChildProcess;
  base: string;
  /** Everything the process wrote, for the failure message. */
  output(): string;
  /** An API call with the tenant key, bounded: a hung answer fails the call. */
  call(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
    /** The answer must come within this long, or the call fails. */
    withinMs?: number,
  ): Promise<{ status: number; headers: Headers; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any -- checked by assertions
  stop(): Promise<void>;
}

/** Starts the club API in a child process on the database and waits until it listens. */
export async function startApiChild(
  url: string,
  env: Record<string, string> = {},
): Promise<ApiChild> {
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'server/test/support/api-process.ts', url],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const deadline = Date.now() + 60_000;
  let port = 0;
  while (Date.now() < deadline && child.exitCode === null) {
    const match = /READY (\d+)/.exec(output);
    if (match) {
      port = Number(match[1]);
      break;
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  if (!port) {
    child.kill('SIGKILL');
    throw new Error(`the API process did not start:\n${output}`);
  }
  const base = `http://127.0.0.1:${port}`;
  return {
    child,
    base,
    output: () => output,
    async call(method, path, body, headers = {}, withinMs = 20_000) {
      const response = await fetch(
        `${base}${path.startsWith('/health') ? '' : '/premium/v1'}${path}`,
        {
          method,
          headers: {
            key: CHILD_KEY,
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            ...headers,
          },
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: AbortSignal.timeout(withinMs),
        },
      );
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Not JSON: the text itself.
      }
      return { status: response.status, headers: response.headers, body: parsed };
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Polls `check` until it holds or the deadline passes; whether it held. */
export async function eventually(
  check: () => Promise<boolean>,
  withinMs: number,
  everyMs = 100,
): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return true;
    await new Promise((wait) => setTimeout(wait, everyMs));
  }
  return false;
}
