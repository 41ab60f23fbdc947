// A big club beside the demo one, for measuring the backend at scale: one branch with 100
// barbers on weekly hours, 2000 clients and 60 days of bookings around the benchmark's clock,
// most slots of each working day taken.
import type { Queryable, SqlValue } from '../../server/src/db/db';
import { hashSessionToken } from '../../server/src/auth/session-tokens';
import { WORKING_DAY } from '../../server/src/seed/demo-club';
import { addDays, dayClock, localDateOf, weekdayOf } from '../../server/src/booking/zoned-time';
import { BENCH_NOW } from './bench-club';
import { randoms } from '../lib/seeded-random';

export const BIG_BRANCH = 'branch-big-club';
export const BIG_BARBERS = Array.from(
  { length: 100 },
  (_, i) => `big-barber-${String(i).padStart(3, '0')}`,
);
export const BIG_CORTE = 'svc-big-corte';
export const BIG_COMBO = 'svc-big-combo';
const TIME_ZONE = 'America/Bogota';
const SLOT_MINUTES = 30;
const CLIENTS_PER_BARBER = 20;
/** Days of bookings before the benchmark's today, and from it on. */
const DAYS_BEFORE = 29;
const DAYS_FROM = 31;
/** Share of a working day's slots that are booked. */
const TAKEN = 0.8;

async function insertRows(
  db: Queryable,
  table: string,
  columns: string[],
  rows: SqlValue[][],
): Promise<void> {
  // Well under both databases' limits on parameters per statement.
  const batch = Math.floor(5000 / columns.length);
  for (let i = 0; i < rows.length; i += batch) {
    const part = rows.slice(i, i + batch);
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part
        .map(() => `(${columns.map(() => '?').join(', ')})`)
        .join(', ')}`,
      part.flat(),
    );
  }
}

/** Adds the big club to a database that holds the demo club; the number of bookings made. */
export async function seedBigClub(db: Queryable): Promise<number> {
  const now = BENCH_NOW;
  await db.run(
    `INSERT INTO branches (id, name, address, telephone, telephone_wap, latitude, longitude,
      portad_image, imageshare, city_id, time_zone, slot_minutes, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      BIG_BRANCH,
      'Vantelle Gran Club',
      'Calle 100 #1-1',
      '3000000000',
      null,
      4.81,
      -75.69,
      null,
      '@club/branch-1-share.jpg',
      'city-pereira',
      TIME_ZONE,
      SLOT_MINUTES,
      99,
    ],
  );
  const services: [string, string, number, number][] = [
    [BIG_CORTE, 'Corte clásico', 30, 30000],
    [BIG_COMBO, 'Corte + barba (combo)', 60, 45000],
    ['svc-big-barba', 'Barba', 30, 20000],
  ];
  await insertRows(
    db,
    'services',
    ['id', 'branch_id', 'name', 'image', 'min', 'type_price', 'cost', 'position'],
    services.map(([id, name, min, cost], i) => [id, BIG_BRANCH, name, null, min, 'Fijo', cost, i]),
  );
  await insertRows(
    db,
    'collaborators',
    ['id', 'name', 'image', 'experience'],
    BIG_BARBERS.map((id, i) => [id, `Barbero ${i}`, '@club/barber-1.jpg', 'Cortes']),
  );
  await insertRows(
    db,
    'branch_collaborators',
    ['branch_id', 'collaborator_id', 'position'],
    BIG_BARBERS.map((id, i) => [BIG_BRANCH, id, i]),
  );
  // Monday to Saturday; every fourth barber on Sundays too.
  const weekdaysOf = (b: number) => (b % 4 === 0 ? [0, 1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5, 6]);
  await insertRows(
    db,
    'working_hours',
    ['branch_id', 'collaborator_id', 'weekday', 'start_minute', 'end_minute'],
    BIG_BARBERS.flatMap((id, b) =>
      weekdaysOf(b).flatMap((day) =>
        WORKING_DAY.map(([start, end]) => [BIG_BRANCH, id, day, start, end]),
      ),
    ),
  );
  const clientOf = (b: number, k: number) =>
    `big-client-${String(b * CLIENTS_PER_BARBER + k).padStart(4, '0')}`;
  await insertRows(
    db,
    'clients',
    ['id', 'uid', 'name', 'auth_facebook', 'is_created_platform', 'created_at'],
    BIG_BARBERS.flatMap((_, b) =>
      Array.from({ length: CLIENTS_PER_BARBER }, (_, k) => [
        clientOf(b, k),
        `big-uid-${b}-${k}`,
        `Cliente ${b}-${k}`,
        0,
        1,
        now,
      ]),
    ),
  );

  // Each barber's bookings go to the barber's own clients, and one barber's never overlap, so
  // the seeded bookings hold no double booking of a barber or of a client.
  const random = randoms(7);
  const reservations: SqlValue[][] = [];
  const slots: SqlValue[][] = [];
  const today = localDateOf(new Date(BENCH_NOW), TIME_ZONE);
  const slotMs = SLOT_MINUTES * 60_000;
  for (let d = -DAYS_BEFORE; d < DAYS_FROM; d++) {
    const day = addDays(today, d);
    const localDay = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
    const clock = dayClock(day, TIME_ZONE);
    for (const [b, barber] of BIG_BARBERS.entries()) {
      if (!weekdaysOf(b).includes(weekdayOf(day))) continue;
      for (const [startMinute, endMinute] of WORKING_DAY) {
        let m = startMinute;
        while (m + SLOT_MINUTES <= endMinute) {
          const two = random() < 0.4 && m + 2 * SLOT_MINUTES <= endMinute;
          const length = two ? 2 : 1;
          if (random() < TAKEN) {
            const start = clock(m);
            const end = new Date(start.getTime() + length * slotMs);
            const id = `big-r-${reservations.length}`;
            const [serviceId, name, , cost] = two ? services[1] : services[0];
            const past = start.toISOString() < now;
            reservations.push([
              id,
              clientOf(b, Math.floor(random() * CLIENTS_PER_BARBER)),
              BIG_BRANCH,
              barber,
              localDay,
              start.toISOString(),
              end.toISOString(),
              JSON.stringify([
                {
                  id_service: serviceId,
                  service_name: name,
                  cost_service: cost,
                  edit_cost_service: false,
                },
              ]),
              cost,
              // A few of them cancelled, whose slots are free again.
              !past && random() < 0.03 ? 'cancelada' : 'activa',
              now,
            ]);
            if (reservations[reservations.length - 1][9] === 'activa') {
              for (let k = 0; k < length; k++) {
                slots.push([barber, new Date(start.getTime() + k * slotMs).toISOString(), id]);
              }
            }
          }
          m += length * SLOT_MINUTES;
        }
      }
    }
  }
  await insertRows(
    db,
    'reservations',
    [
      'id',
      'client_id',
      'branch_id',
      'collaborator_id',
      'local_day',
      'start_at',
      'end_at',
      'services_json',
      'total_cost',
      'status',
      'created_at',
    ],
    reservations,
  );
  await insertRows(
    db,
    'reservation_slots',
    ['collaborator_id', 'slot_start', 'reservation_id'],
    slots,
  );
  return reservations.length;
}

/**
 * Customers with an open session each, written straight to the database: registering this many
 * through the API would meet its limit on sessions opened a minute.
 */
export async function seedCustomers(
  db: Queryable,
  count: number,
): Promise<{ id: string; token: string }[]> {
  const customers = Array.from({ length: count }, (_, i) => ({
    id: `bench-client-${i}`,
    token: `bench-session-${i}`,
  }));
  await insertRows(
    db,
    'clients',
    ['id', 'uid', 'name', 'auth_facebook', 'is_created_platform', 'created_at'],
    customers.map((c, i) => [c.id, `bench-uid-${i}`, `Cliente ${i}`, 0, 1, BENCH_NOW]),
  );
  await insertRows(
    db,
    'sessions',
    ['token_hash', 'client_id', 'created_at', 'last_used_at'],
    customers.map((c) => [hashSessionToken(c.token), c.id, BENCH_NOW, BENCH_NOW]),
  );
  return customers;
}

/**
 * Whether any barber or client holds two active reservations overlapping in time: ordered by
 * start, an overlap always shows between neighbours, so one pass over each finds it.
 */
export async function overlapsFound(db: Queryable): Promise<{ barber: number; client: number }> {
  const count = async (column: string) => {
    const row = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM (
         SELECT start_at, LAG(end_at) OVER (PARTITION BY ${column} ORDER BY start_at, end_at)
           AS previous_end
         FROM reservations WHERE status = 'activa') t
       WHERE previous_end > start_at`,
    );
    return Number(row?.n ?? 0);
  };
  return { barber: await count('collaborator_id'), client: await count('client_id') };
}
