// A throw-away PostgreSQL server for tests and benchmarks: the system's binaries, a temp
// folder, a free port on 127.0.0.1, removed again when stopped.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './free-port';

export interface PostgresCluster {
  /** Address of a database of the cluster (the maintenance database by default). */
  url(database?: string): string;
  /** A new, empty database; its address. */
  createDatabase(name?: string): Promise<string>;
  stop(): Promise<void>;
  /** Kills the server as a crash would (`pg_ctl stop -m immediate`), keeping its data. */
  crash(): void;
  /** Starts the server again after `crash`, on the same port. */
  restart(): void;
  /** Freezes the server and all its processes (SIGSTOP): it accepts nothing and answers nothing. */
  pause(): void;
  /** Lets a paused server run on (SIGCONT). */
  resume(): void;
}

/** The server's main process and every process it started. */
function serverProcesses(data: string): number[] {
  const main = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // The parent's pid is the 4th field, after the name in parentheses.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === main;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [main, ...children];
}

const SUPERUSER = 'postgres';

function hasInitdb(dir: string): boolean {
  return existsSync(join(dir, 'initdb'));
}

/** The folder of initdb and pg_ctl: PG_BIN, then pg_config, then PATH, then Debian's layout. */
export function postgresBinDir(): string | null {
  const candidates: string[] = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (pgConfig.status === 0) candidates.push(pgConfig.stdout.trim());
  candidates.push(...(process.env.PATH ?? '').split(':').filter(Boolean));
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(debian, v, 'bin')));
  }
  return candidates.find(hasInitdb) ?? null;
}

/** PostgreSQL refuses to run as root: then its commands run as the `postgres` system user. */
function runAs(): {
  owner: { uid: number; gid: number } | null;
  wrap: (argv: string[]) => string[];
} {
  if (process.getuid?.() !== 0) return { owner: null, wrap: (argv) => argv };
  const uid = Number(execFileSync('id', ['-u', SUPERUSER], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', SUPERUSER], { encoding: 'utf8' }).trim());
  return { owner: { uid, gid }, wrap: (argv) => ['runuser', '-u', SUPERUSER, '--', ...argv] };
}

function run(argv: string[]): void {
  const [command, ...args] = argv;
  const result = spawnSync(command, args, { encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${argv.join(' ')} failed: ${result.stderr || result.stdout}`);
  }
}

export interface ClusterOptions {
  /**
   * Commits written out before they are confirmed, as in production: needed by tests that
   * kill the server and then look for every confirmed booking.
   */
  durableCommits?: boolean;
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL binaries (initdb, pg_ctl) not found; install postgresql.');
  const { owner, wrap } = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'club-postgres-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  const user = owner ? SUPERUSER : userInfo().username;
  let start = () => undefined as void;
  try {
    run(
      wrap([
        join(bin, 'initdb'),
        '-D',
        data,
        '-U',
        user,
        '--auth=trust',
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
      ]),
    );
    // Durability is not what these tests are about: no fsync keeps them fast.
    const settings = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c fsync=off',
      `-c synchronous_commit=${options.durableCommits ? 'on' : 'off'}`,
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    start = () =>
      run(
        wrap([
          join(bin, 'pg_ctl'),
          '-D',
          data,
          '-o',
          settings,
          '-l',
          join(dir, 'log'),
          '-w',
          'start',
        ]),
      );
    start();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  const url = (database = 'postgres') =>
    `postgres://${encodeURIComponent(user)}@127.0.0.1:${port}/${database}`;
  let counter = 0;
  return {
    url,
    async createDatabase(name) {
      const database = name ?? `club_${process.pid}_${Date.now().toString(36)}_${counter++}`;
      if (!/^[a-z0-9_]+$/.test(database)) throw new Error(`Invalid database name: ${database}`);
      const admin = new pg.Client({ connectionString: url() });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${database}`);
      } finally {
        await admin.end();
      }
      return url(database);
    },
    crash() {
      run(wrap([join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', '-w', 'stop']));
    },
    restart() {
      start();
    },
    pause() {
      for (const pid of serverProcesses(data)) process.kill(pid, 'SIGSTOP');
    },
    resume() {
      // The main process last, so no new child starts while the others are still frozen.
      for (const pid of serverProcesses(data).reverse()) process.kill(pid, 'SIGCONT');
    },
    async stop() {
      try {
        // A crashed server that was not started again has nothing left to stop.
        if (existsSync(join(data, 'postmaster.pid'))) {
          run(wrap([join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', '-w', 'stop']));
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A new empty database on a running cluster, from its maintenance address. */
export async function createDatabaseAt(adminUrl: string, prefix = 'club'): Promise<string> {
  const name = `${prefix}_${process.pid}_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e9)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const address = new URL(adminUrl);
  address.pathname = `/${name}`;
  return address.toString();
}
