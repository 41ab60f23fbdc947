import type { Queryable } from '../db/db.js';
import { BARBER_COLUMNS } from '../queries/barbers.js';
import type { CollaboratorRow } from '../records.js';
import { dayBounds, type BranchClock, type WorkingPeriod } from './free-hours.js';
import type { ServicePick } from './price.js';
import { WEEKDAY_KEYS, weekdayOf, type LocalDate } from './zoned-time.js';

/** What a booking is decided on, read in one statement after the client's lock. */
export interface BookingFacts {
  /** The barber's working periods at the branch on the day's weekday. */
  periods: WorkingPeriod[];
  /** ISO starts of the barber's slots taken on the day. */
  taken: Set<string>;
  /** Whether the barber holds any of the slots asked for. */
  askedTaken: boolean;
  /** The client's active reservations overlapping the booking, and not yet ended. */
  overlapping: number;
  upcoming: number;
  /** The day prices of the chosen services on the day's weekday, by service id. */
  dayPrices: Map<string, number>;
  barber: CollaboratorRow | undefined;
  /** The reservation an earlier request with the key made, when a key was given and kept. */
  earlier: { id: string; collaborator_id: string; total_cost: number } | undefined;
}

export interface FactsAsked {
  branch: BranchClock;
  barberId: string;
  day: LocalDate;
  slotStarts: string[];
  picks: ServicePick[];
  clientId: string;
  start: Date;
  end: Date;
  now: Date;
  /** A reservation being moved, which counts neither as overlapping nor as another. */
  exceptId: string;
  /** Looked up too when given. */
  idempotencyKey?: string;
}

interface Row {
  part: number;
  text_a: string | null;
  text_b: string | null;
  text_c: string | null;
  num_a: number | null;
  num_b: number | null;
}

const list = (n: number) => Array.from({ length: n }, () => '?').join(', ');

// One round trip instead of one per fact: on PostgreSQL each is a trip to the server while the
// transaction holds a connection. The first part names each column's type, as PostgreSQL
// matches the parts of a UNION two at a time.
function factsSql(slots: number, services: number, withKey: boolean): string {
  return `SELECT 0 AS part, CAST(NULL AS TEXT) AS text_a, CAST(NULL AS TEXT) AS text_b,
      CAST(NULL AS TEXT) AS text_c, CAST(start_minute AS NUMERIC) AS num_a,
      CAST(end_minute AS NUMERIC) AS num_b
    FROM working_hours WHERE branch_id = ? AND collaborator_id = ? AND weekday = ?
    UNION ALL
    SELECT 1, slot_start, NULL, NULL, NULL, NULL FROM reservation_slots
    WHERE collaborator_id = ? AND slot_start >= ? AND slot_start < ?
    UNION ALL
    SELECT 2, slot_start, NULL, NULL, NULL, NULL FROM reservation_slots
    WHERE collaborator_id = ? AND slot_start IN (${list(slots)})
    UNION ALL
    SELECT 3, NULL, NULL, NULL,
      (SELECT COUNT(*) FROM reservations WHERE client_id = ? AND status = 'activa'
        AND start_at < ? AND end_at > ? AND id <> ?),
      (SELECT COUNT(*) FROM reservations WHERE client_id = ? AND status = 'activa'
        AND end_at > ? AND id <> ?)
    UNION ALL
    SELECT 4, service_id, NULL, NULL, cost, NULL FROM service_price_days
    WHERE key_day = ? AND service_id IN (${list(services)})
    UNION ALL
    SELECT 5, b.name, b.image, b.experience, b.ranking, NULL
    FROM (SELECT ${BARBER_COLUMNS} FROM collaborators c WHERE c.id = ?) b${
      withKey
        ? `
    UNION ALL
    SELECT 6, r.id, r.collaborator_id, NULL, r.total_cost, NULL FROM reservation_keys k
    JOIN reservations r ON r.id = k.reservation_id
    WHERE k.client_id = ? AND k.idempotency_key = ?`
        : ''
    }`;
}

export async function bookingFacts(db: Queryable, asked: FactsAsked): Promise<BookingFacts> {
  const { branch, barberId, day, slotStarts, picks, clientId, exceptId } = asked;
  const { dayStart, dayEnd } = dayBounds(branch, day);
  const withKey = asked.idempotencyKey !== undefined;
  const rows = await db.all<Row>(factsSql(slotStarts.length, picks.length, withKey), [
    branch.id,
    barberId,
    weekdayOf(day),
    barberId,
    dayStart.toISOString(),
    dayEnd.toISOString(),
    barberId,
    ...slotStarts,
    clientId,
    asked.end.toISOString(),
    asked.start.toISOString(),
    exceptId,
    clientId,
    asked.now.toISOString(),
    exceptId,
    WEEKDAY_KEYS[weekdayOf(day)],
    ...picks.map((pick) => pick.id),
    barberId,
    ...(withKey ? [clientId, asked.idempotencyKey!] : []),
  ]);
  const facts: BookingFacts = {
    periods: [],
    taken: new Set(),
    askedTaken: false,
    overlapping: 0,
    upcoming: 0,
    dayPrices: new Map(),
    barber: undefined,
    earlier: undefined,
  };
  for (const row of rows) {
    switch (Number(row.part)) {
      case 0:
        facts.periods.push({ start: Number(row.num_a), end: Number(row.num_b) });
        break;
      case 1:
        facts.taken.add(row.text_a!);
        break;
      case 2:
        facts.askedTaken = true;
        break;
      case 3:
        facts.overlapping = Number(row.num_a ?? 0);
        facts.upcoming = Number(row.num_b ?? 0);
        break;
      case 4:
        facts.dayPrices.set(row.text_a!, Number(row.num_a));
        break;
      case 5:
        facts.barber = {
          id: barberId,
          name: row.text_a!,
          image: row.text_b!,
          experience: row.text_c!,
          ranking: row.num_a === null ? null : Number(row.num_a),
        };
        break;
      default:
        facts.earlier = {
          id: row.text_a!,
          collaborator_id: row.text_b!,
          total_cost: Number(row.num_a),
        };
    }
  }
  return facts;
}
