// The club API alone in its own process, for the benchmarks to load from another one.
// Usage: tsx bench/support/club-server.ts <sqlite file | postgres://…>; prints "READY <port>".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/open';
import { migrate } from '../../server/src/db/migrations';
import { seedDemoClub } from '../../server/src/seed/demo-club';
import { BENCH_KEY, BENCH_NOW } from './bench-club';

async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target) throw new Error('usage: club-server.ts <sqlite file | postgres://…>');
  const onPostgres = target.startsWith('postgres');
  const db = onPostgres ? openDatabase(target, '') : openDatabase(undefined, target);
  const uploads = mkdtempSync(join(tmpdir(), 'club-bench-uploads-'));
  await migrate(db);
  await seedDemoClub(db, new Date('2026-12-01T12:00:00.000Z'));
  // The clock starts at the benchmark's pinned moment and runs on from there, so request-count
  // windows end as they would (the soak runs for minutes) while the booked days stay the same.
  const started = Date.now();
  const clock = () => new Date(Date.parse(BENCH_NOW) + (Date.now() - started));
  const app = await buildServer({
    db,
    tenantKey: BENCH_KEY,
    // Identity checks are the identity service's cost, not ours: the token is the uid.
    verifyIdToken: async (token) => ({ uid: token }),
    clock,
    publicUrl: 'http://bench',
    mediaDir: resolve('server/media/club'),
    uploadsDir: uploads,
    // Customers book many hours in the benchmark; the limit would refuse most of them.
    maxUpcomingReservations: 1_000_000,
    // The upload benchmark sends far more photos a minute than one customer would.
    rateLimits: { uploadsPerMinute: 1_000_000 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const stop = async () => {
    await app.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    rmSync(uploads, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  console.log(`READY ${port}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
