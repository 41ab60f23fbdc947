// `npm run backend`: the club API in the foreground. With an emulator in the deployment file
// (the demo, the tests) it also runs the Auth emulator with the demo account, stopped together;
// without one it checks ID tokens against the real identity project.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DeploymentSettingsError } from '../../config/deployment-schema.mjs';
import { buildServer, API_PREFIX } from './app.js';
import { startAuthEmulator, type AuthEmulator } from './auth/auth-emulator.js';
import { ensureDemoAccount } from './auth/demo-account.js';
import { firebaseVerifier, identityAdmin } from './auth/identity.js';
import { firebaseLookup } from './auth/identity-status.js';
import { loadSettings, productionProblems } from './config.js';
import type { Db } from './db/db.js';
import { migrate } from './db/migrations.js';
import { openDatabase } from './db/open.js';
import { folderUploadStore, type UploadStore } from './media/upload-store.js';
import { sweepUploads } from './media/upload-sweep.js';
import { DatabaseUnavailable } from './db/db.js';
import { isLoopbackHost } from './loopback.js';
import { DEMO_PASSWORD, seedDemoClub } from './seed/demo-club.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const problems = productionProblems(settings, process.env);
  if (problems.length > 0) {
    console.error(`Refusing to start the ${settings.deployment} club:\n${problems.join('\n')}`);
    process.exit(1);
  }
  // The emulator accepts unsigned ID tokens: a demo backend reachable from the network would
  // let anyone sign in as anyone.
  if (settings.usesAuthEmulator && !isLoopbackHost(settings.apiHost)) {
    console.error(
      `Refusing to start the ${settings.deployment} club on API_HOST=${settings.apiHost}: with the ` +
        'Auth emulator (demo mode) the backend listens on loopback only. Set API_HOST to ' +
        '127.0.0.1, ::1 or localhost, or use a deployment without an emulator.',
    );
    process.exit(1);
  }
  const root = process.cwd();
  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const uploads = folderUploadStore(uploadsDir);

  const db = openDatabase(
    settings.databaseUrl,
    join(settings.dataDir, 'club.sqlite'),
    settings.dbTimeouts,
  );
  await migrate(db);
  if (await seedDemoClub(db)) console.log('Demo club written to the new database.');
  await sweepOrphanPhotos(db, uploads);

  let identityReady = !settings.usesAuthEmulator;
  let emulator: AuthEmulator | null = null;
  const emulatorHost = `127.0.0.1:${settings.authEmulatorPort}`;
  // Real mode: firebase-admin's default credentials and Google's signature checks.
  if (settings.usesAuthEmulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;

  const app = await buildServer({
    db,
    tenantKey: settings.tenantKey,
    verifyIdToken: firebaseVerifier(settings.projectId),
    corsOrigins: settings.corsOrigins,
    mapToken: settings.mapToken,
    publicUrl: settings.publicUrl,
    mediaDir: resolve(root, 'server', 'media', 'club'),
    uploadsDir,
    uploadStore: uploads,
    logger: { level: process.env.LOG_LEVEL || 'info' },
    identityReady: async () => identityReady,
    sessionIdleDays: settings.sessionIdleDays,
    maxSessionsPerClient: settings.maxSessionsPerClient,
    rateLimits: settings.rateLimits,
    lookupIdentity: firebaseLookup(identityAdmin(settings.projectId)),
    trustProxy: settings.trustProxy,
    bookingDaysAhead: settings.bookingDaysAhead,
  });

  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the backend…');
    // Each step is tried whatever the one before it did; a failure is only told, the process ends.
    const told = (step: string) => (error: unknown) =>
      console.error(`${step} failed while stopping: ${(error as Error).message}`);
    await app.close().catch(told('Closing the server'));
    await emulator?.stop().catch(told('Stopping the Auth emulator'));
    await db.close().catch(told('Closing the database'));
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  process.on('SIGHUP', () => void shutdown(0));

  await app.listen({ host: settings.apiHost, port: settings.apiPort });
  console.log(`Club API: http://127.0.0.1:${settings.apiPort}${API_PREFIX}`);

  if (!settings.usesAuthEmulator) {
    console.log(
      `Backend ready: API http://127.0.0.1:${settings.apiPort}${API_PREFIX} · identity project ${settings.projectId}`,
    );
    return;
  }

  try {
    emulator = await startAuthEmulator({
      projectId: settings.projectId,
      port: settings.authEmulatorPort,
      workDir: join(settings.dataDir, 'auth-emulator'),
      root,
    });
  } catch (error) {
    console.error((error as Error).message);
    await shutdown(1);
    return;
  }
  void emulator.exited.then(() => {
    if (!stopping) {
      console.error('The Auth emulator stopped unexpectedly.');
      void shutdown(1);
    }
  });
  console.log(`Auth emulator: http://${emulatorHost} (project ${settings.projectId})`);

  await ensureDemoAccount(
    identityAdmin(settings.projectId),
    process.env.DEMO_PASSWORD || DEMO_PASSWORD,
  );
  identityReady = true;
  console.log(
    `Backend ready: API http://127.0.0.1:${settings.apiPort}${API_PREFIX} · Auth emulator http://${emulatorHost}`,
  );
}

/** Another API process may be writing a photo right now: only older files are considered. */
const ORPHAN_AGE_MS = 10 * 60 * 1000;

async function sweepOrphanPhotos(db: Db, uploads: UploadStore): Promise<void> {
  try {
    const removed = await sweepUploads(db, uploads, new Date(Date.now() - ORPHAN_AGE_MS));
    if (removed.length > 0) console.log(`Removed ${removed.length} photo(s) no client names.`);
  } catch (error) {
    // Orphans only take room; the club serves without the sweep.
    console.error(`Could not sweep the uploaded photos: ${(error as Error).message}`);
  }
}

main().catch((error: unknown) => {
  // A bad deployment file is told by its message alone, which names each bad field. Before
  // serving anyone (migrations, seeding) the database may be down: the service manager starts
  // the process again.
  if (error instanceof DeploymentSettingsError) console.error(error.message);
  else if (error instanceof DatabaseUnavailable) {
    console.error(
      `The database cannot be reached: ${(error.cause as Error | undefined)?.message ?? error.message}`,
    );
  } else console.error(error);
  process.exit(1);
});
