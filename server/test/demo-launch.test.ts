/*
 * Starts the demo backend as a real child process and checks when it refuses to run and which
 * processes it may stop. The launch helper collects the output, and the tests wait either for the
 * ready text or for the exit code. The long last test runs three launches over the same ports and
 * data directory, so each one meets the pid file and processes left from before.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { emulatorPidFile, isOurEmulator } from '../src/auth/auth-emulator';
import { isLoopbackHost } from '../src/loopback';
import { onPostgres } from './support/club';
import { freePort, freePortRun } from './support/free-port';

const dir = mkdtempSync(join(tmpdir(), 'club-demo-launch-'));
/** Emulators a failed run could leave behind, stopped at the end whatever happened. */
const emulators: number[] = [];
afterAll(() => {
  for (const pid of emulators) {
    try {
      // A negative pid signals the whole process group, so the emulator's own children go too. It
      // throws when the group no longer exists.
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

function launch(env: Record<string, string>) {
  // One process, as the service manager runs it: a kill -9 hits the launcher itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/launch.ts'], {
    env: { ...process.env, DEPLOYMENT: 'e2e', FIREBASE_AUTH_EMULATOR_HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listens from the start, so an early exit is not missed. The value is null when a signal ended
  // the process.
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  // Waits for the ready text, the process's exit or 60 seconds, whichever is first. It returns
  // false instead of throwing, so the caller can show the output with the failure.
  const ready = async () => {
    const deadline = Date.now() + 60_000;
    while (!output.includes('Backend ready') && Date.now() < deadline && child.exitCode === null) {
      await new Promise((wait) => setTimeout(wait, 200));
    }
    return output.includes('Backend ready');
  };
  return { child, exited, ready, output: () => output };
}

const running = (pid: number) => {
  try {
    const state = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The process name stands in parentheses and may itself contain spaces or parentheses, so the
    // state is read after the last one: "12 (a b) S 1" leaves "S 1". A zombie, state Z, counts as
    // not running.
    return !state.slice(state.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false;
  }
};

describe('loopback addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['club.example.com', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

// The launcher's own behaviour, whatever the database: run once, in the SQLite project.
describe.runIf(!onPostgres())('the demo backend stays on this machine', () => {
  it.each(['0.0.0.0', '::', '192.168.1.20'])(
    'refuses to start on API_HOST=%s, naming the reason',
    async (host) => {
      const run = launch({
        API_HOST: host,
        API_PORT: String(await freePort()),
        DATA_DIR: join(dir, 'refused'),
      });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`API_HOST=${host}`);
      expect(run.output()).toContain('loopback only');
      expect(run.output()).not.toContain('Backend ready');
    },
    30_000,
  );

  it('names an unreachable database at start instead of a stack trace', async () => {
    // A port where nothing listens: the connection is refused at once.
    const run = launch({
      API_PORT: String(await freePort()),
      DATA_DIR: join(dir, 'no-database'),
      DATABASE_URL: `postgres://club@127.0.0.1:${await freePort()}/club`,
    });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('The database cannot be reached');
    expect(run.output()).not.toContain('Backend ready');
  }, 30_000);

  it('stops only a process that is its own emulator', async () => {
    // This process runs in the very directory asked about, so the directory alone must not make it
    // an emulator. The last number below is higher than any pid Linux gives out.
    const other = spawn('sleep', ['30'], { cwd: dir });
    try {
      expect(isOurEmulator(other.pid!, dir)).toBe(false);
      expect(isOurEmulator(process.pid, process.cwd())).toBe(false);
      expect(isOurEmulator(999_999_999, dir)).toBe(false);
    } finally {
      other.kill('SIGKILL');
    }
  });

  it('replaces the emulator a killed launcher left behind, and nothing else', async () => {
    const data = join(dir, 'killed');
    const authPort = await freePortRun(3);
    // All three launches share these settings, so the second finds the first one's pid file and
    // its occupied port.
    const env = {
      API_PORT: String(await freePort()),
      AUTH_EMULATOR_PORT: String(authPort),
      DATA_DIR: data,
    };
    const pidFile = emulatorPidFile(join(data, 'auth-emulator'));

    const first = launch(env);
    let stale = 0;
    try {
      expect(await first.ready(), first.output()).toBe(true);
      stale = Number(readFileSync(pidFile, 'utf8'));
      // Noted before the next expectation, so the cleanup reaches this emulator even if the test
      // fails there.
      emulators.push(stale);
      expect(isOurEmulator(stale, join(data, 'auth-emulator'))).toBe(true);
    } finally {
      // SIGKILL cannot be caught, so the launcher gets no chance to stop its emulator or remove
      // the pid file.
      first.child.kill('SIGKILL');
    }
    await first.exited;
    // Detached, it outlives the launcher and keeps its port.
    expect(running(stale)).toBe(true);

    // An unrelated process that has to survive; its pid goes into the pid file before the third
    // launch.
    const bystander = spawn('sleep', ['30']);
    const second = launch(env);
    try {
      expect(await second.ready(), second.output()).toBe(true);
      expect(running(stale)).toBe(false);
      const fresh = Number(readFileSync(pidFile, 'utf8'));
      emulators.push(fresh);
      expect(fresh).not.toBe(stale);
      expect(running(fresh)).toBe(true);
    } finally {
      // SIGTERM can be handled, so this launcher shuts down in order: exit code 0 and no pid file
      // left.
      second.child.kill('SIGTERM');
    }
    expect(await second.exited).toBe(0);
    expect(existsSync(pidFile)).toBe(false);

    // A pid file naming someone else's process (the number reused) leaves that process be.
    writeFileSync(pidFile, `${bystander.pid}\n`);
    const third = launch(env);
    try {
      expect(await third.ready(), third.output()).toBe(true);
      // Checked once the third launch is ready, when it has already dealt with the pid file.
      expect(running(bystander.pid!)).toBe(true);
    } finally {
      third.child.kill('SIGTERM');
      bystander.kill('SIGKILL');
    }
    expect(await third.exited).toBe(0);
  }, 180_000);
});
