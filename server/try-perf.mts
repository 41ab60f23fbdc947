/*
 * Measures how long single requests and the steps behind them take, on a freshly seeded SQLite
 * database in a temporary folder. It first times three routes through app.inject, which needs no
 * network port, then free-hour calculation, date handling and individual queries called directly.
 * Comparing the two sets shows how much of a request each step accounts for.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from './src/app';
import { openSqlite } from './src/db/sqlite';
import { migrate } from './src/db/migrations';
import { seedDemoClub } from './src/seed/demo-club';
const dir = mkdtempSync(join(tmpdir(), 'x-'));
const db = openSqlite(join(dir, 'c.sqlite'));
await migrate(db); await seedDemoClub(db);
/**
 * The fixed clock keeps the free hours the same on every run. The media folder is resolved from
 * the working directory, so the script expects to start in the folder that contains server.
 */
const app = await buildServer({ db, tenantKey: 'k', verifyIdToken: async (t) => ({ uid: t }), clock: () => new Date('2026-12-21T12:00:00Z'), publicUrl: 'http://x', mediaDir: resolve('server/media/club'), uploadsDir: dir });
await app.ready();
const body = { date: '2026-12-22T05:00:00.000Z', collaborator: 'barber-andres-gomez', id_branch: 'branch-circunvalar', services: ['svc-circunvalar-corte'] };
for (const [label, opts] of [['health', { method: 'GET', url: '/health' }], ['hours', { method: 'POST', url: '/premium/v1/get-horarios', headers: { key: 'k' }, payload: body }], ['branches', { method: 'GET', url: '/premium/v1/branches', headers: { key: 'k' } }]] as const) {
  // Warm-up rounds, so that compilation and first-call costs stay out of the figures.
  for (let w = 0; w < 2000; w++) await app.inject(opts as never);
  const t = performance.now();
  const N = 5000;
  for (let i = 0; i < N; i++) await app.inject(opts as never);
  // Milliseconds per call times 1000 gives microseconds: 500 ms for 5000 calls prints 100.0.
  console.log(label, (((performance.now() - t) / N) * 1000).toFixed(1), 'µs');
}
/**
 * One real answer is kept for its size and as input for the JSON timing further down.
 */
const r = await app.inject({ method: 'POST', url: '/premium/v1/get-horarios', headers: { key: 'k' }, payload: body });
console.log(r.body.length);
import { freeEntries } from './src/booking/free-hours';
import { nearestLocalDay } from './src/booking/zoned-time';
const branch = { id: 'branch-circunvalar', time_zone: 'America/Bogota', slot_minutes: 30 };
/**
 * Calls run one after another and each is awaited, so even a synchronous function carries the
 * small cost of an await.
 */
async function time(label: string, f: () => unknown) {
  for (let i = 0; i < 2000; i++) await f();
  const t = performance.now();
  for (let i = 0; i < 10000; i++) await f();
  console.log(label, (((performance.now() - t) / 10000) * 1000).toFixed(1), 'µs');
}
const day = nearestLocalDay(new Date(body.date), 'America/Bogota');
await time('freeEntries', () => freeEntries(db, branch, 'barber-andres-gomez', day, 1, new Date('2026-12-21T12:00:00Z')));
await time('nearest', () => nearestLocalDay(new Date(body.date), 'America/Bogota'));
await time('get', () => db.get('SELECT 1 AS ok'));
// Each round parses the answer and writes it again, so the figure covers both directions.
await time('stringify', () => JSON.stringify({ hours: JSON.parse(r.body).hours }));
await time('key', () => (app as any));
await time('branchOfBarber q', () => db.get(`SELECT b.id, b.time_zone, b.slot_minutes,
       (SELECT COUNT(*) FROM branch_collaborators bc
        WHERE bc.branch_id = b.id AND bc.collaborator_id = ?) AS works
     FROM branches b WHERE b.id = ?`, ['barber-andres-gomez', 'branch-circunvalar']));
await time('services q', () => db.all(`SELECT id, name, min, cost FROM services
     WHERE branch_id = ? AND id IN (?)`, ['branch-circunvalar', 'svc-circunvalar-corte']));
await time('cities q', () => db.all(`SELECT id, name FROM cities c
       WHERE EXISTS (SELECT 1 FROM branches b WHERE b.city_id = c.id)
       ORDER BY position`));
// Shifts and taken slots come back from one query, with NULL in the columns that do not apply.
// Weekday 2 is Tuesday, 22 December, and the range is that Bogotá day, its end excluded.
await time('union q', () => db.all(`SELECT start_minute, end_minute, NULL AS slot_start FROM working_hours
     WHERE branch_id = ? AND collaborator_id = ? AND weekday = ?
     UNION ALL
     SELECT NULL, NULL, slot_start FROM reservation_slots
     WHERE collaborator_id = ? AND slot_start >= ? AND slot_start < ?`, ['branch-circunvalar', 'barber-andres-gomez', 2, 'barber-andres-gomez', '2026-12-22T05:00:00.000Z', '2026-12-23T05:00:00.000Z']));
