import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/src/app';
import type { Db } from '../../server/src/db/db';
import { migrate } from '../../server/src/db/migrations';
import { openSqlite } from '../../server/src/db/sqlite';
import { seedDemoClub } from '../../server/src/seed/demo-club';
import { RESULTS_DIR } from './results';
import { serveSite, type ServedSite } from './static-server';

export const ROOT = resolve(import.meta.dirname, '../..');
export const APP_DIST = join(ROOT, 'dist/bench/browser');
export const BLANK_DIST = join(ROOT, 'dist/blank/browser');
const BUILD_FILE = join(RESULTS_DIR, '.build.json');
/** As `npm run build` ships the app: the build merges its small chunks (fewer round trips). */
const CHUNKS_MERGED = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The ports compiled into the benchmark build: free ones, never the shared demo or test ports. */
export interface BenchPorts {
  app: number;
  blank: number;
  api: number;
  emulator: number;
}

export interface DemoBackend {
  api: string;
  db: Db;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit', timeout: 600_000 });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * Builds the app for a deployment on free ports (the demo's settings otherwise) and the blank
 * baseline app, both in production mode with this repository's toolchain.
 */
export async function prepareBuilds(): Promise<BenchPorts> {
  const ports: BenchPorts = {
    app: await freePort(),
    blank: await freePort(),
    api: await freePort(),
    emulator: await freePort(),
  };
  const demo = JSON.parse(readFileSync(join(ROOT, 'config/demo.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const api = `http://127.0.0.1:${ports.api}`;
  const text = JSON.stringify(demo)
    .replaceAll('http://127.0.0.1:3000', api)
    .replaceAll('http://127.0.0.1:9099', `http://127.0.0.1:${ports.emulator}`);
  const settings = { ...JSON.parse(text), app_origins: [`http://127.0.0.1:${ports.app}`] };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, '.deployment.json');
  writeFileSync(file, JSON.stringify(settings, null, 2));
  const env = {
    ...process.env,
    DEPLOYMENT_FILE: file,
    SETTINGS_OUT: 'src/app/shell/settings/deployment.bench.generated.ts',
    ...CHUNKS_MERGED,
  };
  // The bench build replaces the app's generated settings file, which must therefore exist: a
  // fresh clone has it only once the settings script has run for the default deployment.
  if (!existsSync(join(ROOT, 'src/app/shell/settings/deployment.generated.ts'))) {
    run('node', ['scripts/settings.mjs'], process.env);
  }
  run('node', ['scripts/settings.mjs'], env);
  run('npx', ['ng', 'build', 'app', '--configuration', 'production,bench'], env);
  // The same toolchain for the baseline: merged chunks too.
  run('npx', ['ng', 'build', 'blank', '--configuration', 'production'], {
    ...process.env,
    ...CHUNKS_MERGED,
  });
  writeFileSync(BUILD_FILE, JSON.stringify(ports));
  return ports;
}

/** The ports of the last benchmark build, building first when there is none. */
export async function benchBuild(): Promise<BenchPorts> {
  if (process.env['BENCH_REBUILD'] !== '1' && existsSync(BUILD_FILE) && existsSync(APP_DIST)) {
    return JSON.parse(readFileSync(BUILD_FILE, 'utf8')) as BenchPorts;
  }
  return prepareBuilds();
}

/** The demo club's backend on the build's API port, with a database of its own. */
export async function startDemoBackend(
  ports: BenchPorts,
  seed: (db: Db) => Promise<void> = async () => undefined,
): Promise<DemoBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'club-bench-'));
  mkdirSync(join(dir, 'uploads'));
  const db = openSqlite(join(dir, 'club.sqlite'));
  await migrate(db);
  await seedDemoClub(db);
  await seed(db);
  const settings = JSON.parse(readFileSync(join(RESULTS_DIR, '.deployment.json'), 'utf8')) as {
    tenant_key: string;
    map_token: string;
  };
  const publicUrl = `http://127.0.0.1:${ports.api}`;
  const app = await buildServer({
    db,
    tenantKey: settings.tenant_key,
    verifyIdToken: async (token) => ({ uid: token }),
    corsOrigins: [`http://127.0.0.1:${ports.app}`, `http://127.0.0.1:${ports.blank}`],
    mapToken: settings.map_token,
    publicUrl,
    mediaDir: join(ROOT, 'server/media/club'),
    uploadsDir: join(dir, 'uploads'),
  });
  await app.listen({ host: '127.0.0.1', port: ports.api });
  return {
    api: `${publicUrl}/premium/v1`,
    db,
    close: async () => {
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function serveApp(
  ports: BenchPorts,
  extra: Record<string, string> = {},
): Promise<ServedSite> {
  return serveSite(APP_DIST, ports.app, extra);
}

export function serveBlank(ports: BenchPorts): Promise<ServedSite> {
  return serveSite(BLANK_DIST, ports.blank);
}

export function tenantKey(): string {
  return (
    JSON.parse(readFileSync(join(RESULTS_DIR, '.deployment.json'), 'utf8')) as {
      tenant_key: string;
    }
  ).tenant_key;
}

/** Gives up on a benchmark that runs past its time, so `npm run bench` always ends. */
export function deadline(ms: number, what: string): void {
  setTimeout(() => {
    console.error(`${what}: stopped after ${Math.round(ms / 1000)} s`);
    process.exit(2);
  }, ms).unref();
}
