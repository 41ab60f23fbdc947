// The club API alone in a child process on a PostgreSQL database, for tests that break the
// database under it and must see the process live on. ID tokens are taken as the uid itself:
// these tests are about the database, not the identity service.
// Usage: tsx server/test/support/api-process.ts <postgres://…>; prints "READY <port>".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../src/app';
import { migrate } from '../../src/db/migrations';
import { openDatabase } from '../../src/db/open';
import { seedDemoClub } from '../../src/seed/demo-club';
import { CHILD_KEY, CHILD_NOW } from './api-child';

async function main(): Promise<void> {
  const url = process.argv[2];
  const timeout = (name: string) => (process.env[name] ? Number(process.env[name]) : undefined);
  const db = openDatabase(url, '', {
    connectTimeoutMs: timeout('DB_CONNECT_TIMEOUT_MS'),
    queryTimeoutMs: timeout('DB_QUERY_TIMEOUT_MS'),
  });
  const uploads = mkdtempSync(join(tmpdir(), 'club-child-uploads-'));
  await migrate(db);
  await seedDemoClub(db, new Date('2026-12-01T12:00:00.000Z'));
  const now = new Date(CHILD_NOW);
  const app = await buildServer({
    db,
    tenantKey: CHILD_KEY,
    verifyIdToken: async (token) => ({ uid: token }),
    clock: () => now,
    publicUrl: 'http://club.test',
    mediaDir: resolve('server/media/club'),
    uploadsDir: uploads,
    maxUpcomingReservations: 1000,
    rateLimits: { sessionsPerMinute: 1_000_000, uploadsPerMinute: 1_000_000 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.on('SIGTERM', () => {
    void app
      .close()
      .catch(() => undefined)
      .then(() => db.close().catch(() => undefined))
      .finally(() => {
        rmSync(uploads, { recursive: true, force: true });
        process.exit(0);
      });
  });
  console.log(`READY ${port}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
