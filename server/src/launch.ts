// `npm run backend`: the club API in the foreground. With an emulator in the deployment file
// (the demo, the tests) it also runs the Auth emulator with the demo account, stopped together;
// without one it checks ID tokens against the real identity project.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer, API_PREFIX } from './app.js';
import { startAuthEmulator, type AuthEmulator } from './auth/auth-emulator.js';
import { ensureDemoAccount } from './auth/demo-account.js';
import { firebaseVerifier, identityAdmin } from './auth/identity.js';
import { loadSettings, productionProblems } from './config.js';
import { migrate } from './db/migrations.js';
import { openDatabase } from './db/open.js';
import { DEMO_PASSWORD, seedDemoClub } from './seed/demo-club.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const problems = productionProblems(settings, process.env);
  if (problems.length > 0) {
    console.error(`Refusing to start the ${settings.deployment} club:\n${problems.join('\n')}`);
    process.exit(1);
  }
  const root = process.cwd();
  mkdirSync(join(settings.dataDir, 'uploads'), { recursive: true });

  const db = openDatabase(settings.databaseUrl, join(settings.dataDir, 'club.sqlite'));
  await migrate(db);
  if (await seedDemoClub(db)) console.log('Demo club written to the new database.');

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
    uploadsDir: join(settings.dataDir, 'uploads'),
    logger: { level: process.env.LOG_LEVEL || 'info' },
    identityReady: async () => identityReady,
    sessionIdleDays: settings.sessionIdleDays,
    rateLimits: settings.rateLimits,
    bookingDaysAhead: settings.bookingDaysAhead,
  });

  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the backend…');
    await app.close().catch(() => undefined);
    await emulator?.stop().catch(() => undefined);
    await db.close().catch(() => undefined);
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
