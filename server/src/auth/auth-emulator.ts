import { spawn, type ChildProcess } from 'node:child_process';
import {
  createWriteStream,
  mkdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

/** Where the running emulator's process id is kept, in its work folder. */
export function emulatorPidFile(workDir: string): string {
  return join(resolve(workDir), 'emulator.pid');
}

/**
 * Whether `pid` is an Auth emulator started from `workDir`: its command line is the CLI's
 * "emulators:start" and it runs in that folder. A pid file can outlive its process and the
 * number be reused by anything else; only our own emulator is ever stopped.
 */
export function isOurEmulator(pid: number, workDir: string, proc = '/proc'): boolean {
  if (!Number.isInteger(pid) || pid <= 1) return false;
  try {
    const argv = readFileSync(join(proc, String(pid), 'cmdline'), 'utf8').split('\0');
    const state = readFileSync(join(proc, String(pid), 'stat'), 'utf8');
    // A process that already ended but was not yet reaped (Z) holds no port.
    if (state.slice(state.lastIndexOf(')') + 2).startsWith('Z')) return false;
    return (
      argv.some((arg) => /firebase/.test(arg)) &&
      argv.includes('emulators:start') &&
      readlinkSync(join(proc, String(pid), 'cwd')) === resolve(workDir)
    );
  } catch {
    return false;
  }
}

function alive(pid: number): boolean {
  try {
    const state = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !state.slice(state.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    try {
      process.kill(pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/**
 * An emulator of ours left running by a launcher that was killed outright (it runs detached,
 * so it outlives it and keeps the port): stopped, so a new one can start in its place.
 */
export async function replaceStaleEmulator(workDir: string): Promise<boolean> {
  const file = emulatorPidFile(workDir);
  let pid: number;
  try {
    pid = Number(readFileSync(file, 'utf8').trim());
  } catch {
    return false;
  }
  rmSync(file, { force: true });
  if (!isOurEmulator(pid, workDir)) return false;
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + 10_000;
  while (alive(pid) && Date.now() < deadline) await new Promise((wait) => setTimeout(wait, 100));
  if (alive(pid)) signalGroup(pid, 'SIGKILL');
  while (alive(pid) && Date.now() < deadline + 5000) {
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return true;
}

export interface AuthEmulator {
  host: string;
  stop(): Promise<void>;
  /** Settles when the emulator process ends, whoever ended it. */
  exited: Promise<number | null>;
}

export interface AuthEmulatorOptions {
  projectId: string;
  port: number;
  /** Folder for the generated firebase.json, the CLI's own settings and the log. */
  workDir: string;
  /** Project root, where node_modules/.bin/firebase lives. */
  root?: string;
  timeoutMs?: number;
}

async function answers(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Starts the Firebase Auth emulator from the project's own firebase-tools, offline: no UI, no
 * update or message-of-the-day checks, its settings kept in workDir so no login is ever read.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const root = options.root ?? process.cwd();
  const workDir = resolve(options.workDir);
  mkdirSync(join(workDir, 'cli-settings'), { recursive: true });
  const host = `127.0.0.1:${options.port}`;
  await replaceStaleEmulator(workDir);
  if (await answers(host)) throw new Error(`Port ${options.port} is taken by another emulator`);
  writeFileSync(
    join(workDir, 'firebase.json'),
    JSON.stringify(
      {
        emulators: {
          auth: { host: '127.0.0.1', port: options.port },
          hub: { host: '127.0.0.1', port: options.port + 1 },
          logging: { host: '127.0.0.1', port: options.port + 2 },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  const log = createWriteStream(join(workDir, 'auth-emulator.log'));
  const child = spawn(
    join(root, 'node_modules', '.bin', 'firebase'),
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      options.projectId,
      '--config',
      'firebase.json',
    ],
    {
      cwd: workDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: join(workDir, 'cli-settings'),
        FIREBASE_TOKEN: '',
        GOOGLE_APPLICATION_CREDENTIALS: '',
      },
    },
  );
  const pidFile = emulatorPidFile(workDir);
  if (child.pid !== undefined) writeFileSync(pidFile, `${child.pid}\n`);
  const tail: string[] = [];
  const keep = (chunk: Buffer) => {
    log.write(chunk);
    tail.push(chunk.toString());
    if (tail.length > 40) tail.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((done) => {
    child.once('exit', (code) => {
      log.end();
      rmSync(pidFile, { force: true });
      done(code);
    });
  });
  const lastResort = () => killGroup(child, 'SIGKILL');
  process.once('exit', lastResort);

  const stop = async () => {
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    process.removeListener('exit', lastResort);
  };

  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  let ended = false;
  void exited.then(() => (ended = true));
  while (!(await answers(host))) {
    if (ended || Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not start:\n${tail.join('')}`);
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  return { host, stop, exited };
}
