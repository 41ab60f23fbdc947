// How fast the club API answers the booking road: catalogue reads, free hours, and many
// customers booking at once over HTTP. Usage: npx tsx bench/server-booking.ts
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app';
import { migrate } from '../server/src/db/migrations';
import { openSqlite } from '../server/src/db/sqlite';
import { seedDemoClub } from '../server/src/seed/demo-club';

async function main(): Promise<void> {
  const KEY = 'bench_key';
  const dir = mkdtempSync(join(tmpdir(), 'club-bench-'));
  mkdirSync(join(dir, 'uploads'));
  const db = openSqlite(join(dir, 'club.sqlite'));
  await migrate(db);
  await seedDemoClub(db);
  const now = new Date('2026-12-21T12:00:00.000Z');
  const app = await buildServer({
    db,
    tenantKey: KEY,
    // Identity checks are the emulator's cost, not ours: a stand-in takes the uid from the token.
    verifyIdToken: async (token) => ({ uid: token }),
    clock: () => now,
    publicUrl: 'http://bench',
    mediaDir: resolve('server/media/club'),
    uploadsDir: join(dir, 'uploads'),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/premium/v1`;

  async function call(path: string, body?: object, headers: Record<string, string> = {}) {
    const response = await fetch(`${base}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { key: KEY, ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
      body: body ? JSON.stringify(body) : undefined,
    });
    return response.json() as Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  }

  async function timed(label: string, count: number, job: (i: number) => Promise<unknown>) {
    const start = performance.now();
    await Promise.all(Array.from({ length: count }, (_, i) => job(i)));
    const ms = performance.now() - start;
    console.log(
      `${label.padEnd(44)} ${count} in ${ms.toFixed(0)} ms  (${((count / ms) * 1000).toFixed(0)}/s)`,
    );
  }

  const schedule = {
    date: '2026-12-22T05:00:00.000Z',
    collaborator: 'barber-andres-gomez',
    id_branch: 'branch-circunvalar',
    services: ['svc-circunvalar-corte'],
  };

  await timed('GET /branches (all at once)', 500, () => call('/branches'));
  await timed('POST /get-horarios (all at once)', 500, () => call('/get-horarios', schedule));

  const members: { id: string; token: string }[] = [];
  for (let i = 0; i < 60; i++) {
    const answer = await call(
      '/register-client',
      { uid: `bench-${i}`, name: `Bench ${i}` },
      {
        'identity-token': `bench-${i}`,
      },
    );
    members.push({ id: answer.client._id, token: answer.token });
  }
  const { hours } = await call('/get-horarios', schedule);
  let won = 0;
  await timed('POST /save-reservation, 60 for one slot', 60, async (i) => {
    const answer = await call(
      '/save-reservation',
      {
        ...schedule,
        services: [{ id_service: 'svc-circunvalar-corte' }],
        id_client: members[i].id,
        hours: [hours[0]._id],
        hour: hours[0].hour,
      },
      { authorization: members[i].token },
    );
    if (answer.status === 1) won++;
  });
  console.log(`  accepted: ${won} (must be 1)`);

  await app.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
