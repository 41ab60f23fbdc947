import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { E2E } from './environment';
import { serveStatic, type StaticServer } from './static-server';

const root = resolve(import.meta.dirname, '../..');
const distDir = join(root, 'dist/e2e/browser');

let backend: ChildProcess | undefined;
let appServer: StaticServer | undefined;
let dataDir: string | undefined;

/** Builds the app for the test deployment, serves it, and starts the backend with its emulator. */
export async function setup(): Promise<void> {
  if (process.env['E2E_SKIP_BUILD'] !== '1' || !existsSync(distDir)) buildApp();
  await assertPortsFree();
  dataDir = mkdtempSync(join(tmpdir(), 'club-e2e-'));
  backend = startBackend(dataDir);
  appServer = await serveStatic(distDir, E2E.appPort);
  await waitForBackend(backend);
}

export async function teardown(): Promise<void> {
  await appServer?.close();
  await stopProcessGroup(backend);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
}

function buildApp(): void {
  // The test build replaces the app's generated settings file, which must therefore exist: a
  // fresh clone has it only once the settings script has run for the default deployment.
  if (!existsSync(join(root, 'src/app/shell/settings/deployment.generated.ts'))) {
    run('node', ['scripts/settings.mjs'], process.env);
  }
  const env = {
    ...process.env,
    DEPLOYMENT: 'e2e',
    SETTINGS_OUT: 'src/app/shell/settings/deployment.e2e.generated.ts',
    // As `npm run build` ships it: small chunks merged.
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  };
  run('node', ['scripts/settings.mjs'], env);
  run('npx', ['ng', 'build', '--configuration', 'production,e2e'], env);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function startBackend(dir: string): ChildProcess {
  // The launcher itself is the child (no npx in between), so its exit means the emulator it
  // started has been stopped too.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/launch.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DEPLOYMENT: 'e2e',
      API_PORT: String(E2E.apiPort),
      AUTH_EMULATOR_PORT: String(E2E.emulatorPort),
      DATA_DIR: dir,
    },
    // Its own process group, so the emulator it starts goes down with it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  const keep = (chunk: Buffer) => {
    log.push(chunk.toString());
    if (log.length > 200) log.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  (child as ChildProcess & { recentLog?: () => string }).recentLog = () => log.join('');
  return child;
}

async function waitForBackend(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const ready = (child as ChildProcess & { recentLog?: () => string }).recentLog?.() ?? '';
    if (ready.includes('Backend ready') && (await healthy())) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  const log = (child as ChildProcess & { recentLog?: () => string }).recentLog?.() ?? '';
  await stopProcessGroup(child);
  throw new Error(`The backend did not become ready for the browser tests:\n${log.slice(-4000)}`);
}

async function healthy(): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${E2E.apiPort}/health`)).ok;
  } catch {
    return false;
  }
}

async function assertPortsFree(): Promise<void> {
  for (const url of [`http://127.0.0.1:${E2E.apiPort}/health`, `${E2E.emulatorUrl}/`, E2E.appUrl]) {
    const busy = await fetch(url).then(
      () => true,
      () => false,
    );
    if (busy)
      throw new Error(`${url} already answers: stop whatever runs there before the browser tests`);
  }
}

async function stopProcessGroup(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    child.kill('SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }, 15_000);
  await exited;
  clearTimeout(timer);
}
