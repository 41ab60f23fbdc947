import type { Dialect, Queryable, SqlValue } from '../db/db.js';
import { BARBER_COLUMNS } from '../queries/barbers.js';
import type { CollaboratorRow } from '../records.js';
import { dayBounds, type BranchClock, type WorkingPeriod } from './free-hours.js';
import type { ServicePick } from './price.js';
import { WEEKDAY_KEYS, weekdayOf, type LocalDate } from './zoned-time.js';

/** What a booking is decided on, read after the client's lock. */
export interface BookingFacts {
  /** The barber's working periods at the branch on the day's weekday. */
  periods: WorkingPeriod[];
  /** ISO starts of the barber's slots taken on the day. */
  taken: Set<string>;
  /** Whether the barber holds any of the slots asked for. */
  askedTaken: boolean;
  /** The reservation an earlier request with the key made, when a key was given and kept. */
  earlier: { id: string; collaborator_id: string; total_cost: number } | undefined;
  /** Read with the rest where a statement is a round trip; otherwise by `clientFacts`. */
  client: ClientFacts | undefined;
  /** The branch's rows that the plan was made on, when asked to check them. */
  catalogue: CatalogueRows | undefined;
}

/** The branch's clock, whether the barber works there, and the chosen services, as stored. */
export interface CatalogueRows {
  branch: { time_zone: string; slot_minutes: number } | undefined;
  works: boolean;
  services: Map<string, ServicePick>;
}

/** What a booking of free slots still needs: the client's load, the prices, the barber. */
export interface ClientFacts {
  /** The client's active reservations overlapping the booking, and not yet ended. */
  overlapping: number;
  upcoming: number;
  /** The day prices of the chosen services on the day's weekday, by service id. */
  dayPrices: Map<string, number>;
  barber: CollaboratorRow | undefined;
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
  /** Reads the branch's rows that the plan was made on, for the plan to be checked. */
  checkCatalogue?: boolean;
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

// On PostgreSQL every fact comes in one round trip instead of one each, since each is a trip to
// the server while the transaction holds a connection; on SQLite, with no trip to save, the
// client's facts are read only for slots that are free. The first part of each statement names
// each column's type, as PostgreSQL matches the parts of a UNION two at a time.
const SLOT_PARTS = (slots: number, withKey: boolean, services: number | null) => `SELECT 0 AS part,
      CAST(NULL AS TEXT) AS text_a, CAST(NULL AS TEXT) AS text_b, CAST(NULL AS TEXT) AS text_c,
      CAST(start_minute AS NUMERIC) AS num_a, CAST(end_minute AS NUMERIC) AS num_b
    FROM working_hours WHERE branch_id = ? AND collaborator_id = ? AND weekday = ?
    UNION ALL
    SELECT 1, slot_start, NULL, NULL, NULL, NULL FROM reservation_slots
    WHERE collaborator_id = ? AND slot_start >= ? AND slot_start < ?
    UNION ALL
    SELECT 2, slot_start, NULL, NULL, NULL, NULL FROM reservation_slots
    WHERE collaborator_id = ? AND slot_start IN (${list(slots)})${
      withKey
        ? `
    UNION ALL
    SELECT 6, r.id, r.collaborator_id, NULL, r.total_cost, NULL FROM reservation_keys k
    JOIN reservations r ON r.id = k.reservation_id
    WHERE k.client_id = ? AND k.idempotency_key = ?`
        : ''
    }${
      services !== null
        ? `
    UNION ALL
    SELECT 7, b.time_zone, NULL, NULL, b.slot_minutes,
      (SELECT COUNT(*) FROM branch_collaborators bc
       WHERE bc.branch_id = b.id AND bc.collaborator_id = ?)
    FROM branches b WHERE b.id = ?
    UNION ALL
    SELECT 8, id, name, NULL, min, cost FROM services
    WHERE branch_id = ? AND id IN (${list(services)})`
        : ''
    }`;

const CLIENT_PARTS = (services: number) => `SELECT 3 AS part,
      CAST(NULL AS TEXT) AS text_a, CAST(NULL AS TEXT) AS text_b, CAST(NULL AS TEXT) AS text_c,
      CAST((SELECT COUNT(*) FROM reservations WHERE client_id = ? AND status = 'activa'
        AND start_at < ? AND end_at > ? AND id <> ?) AS NUMERIC) AS num_a,
      CAST((SELECT COUNT(*) FROM reservations WHERE client_id = ? AND status = 'activa'
        AND end_at > ? AND id <> ?) AS NUMERIC) AS num_b
    UNION ALL
    SELECT 4, service_id, NULL, NULL, cost, NULL FROM service_price_days
    WHERE key_day = ? AND service_id IN (${list(services)})
    UNION ALL
    SELECT 5, b.name, b.image, b.experience, b.ranking, NULL
    FROM (SELECT ${BARBER_COLUMNS} FROM collaborators c WHERE c.id = ?) b`;

function slotParams(asked: FactsAsked): SqlValue[] {
  const { branch, barberId, day, slotStarts, clientId } = asked;
  const { dayStart, dayEnd } = dayBounds(branch, day);
  return [
    branch.id,
    barberId,
    weekdayOf(day),
    barberId,
    dayStart.toISOString(),
    dayEnd.toISOString(),
    barberId,
    ...slotStarts,
    ...(asked.idempotencyKey !== undefined ? [clientId, asked.idempotencyKey] : []),
    ...(asked.checkCatalogue
      ? [barberId, branch.id, branch.id, ...asked.picks.map((pick) => pick.id)]
      : []),
  ];
}

function clientParams(asked: FactsAsked): SqlValue[] {
  const { clientId, exceptId, day, picks, barberId } = asked;
  return [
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
  ];
}

/** The slot facts and, on PostgreSQL, the client's facts too, in one statement. */
export async function bookingFacts(
  db: Queryable,
  dialect: Dialect,
  asked: FactsAsked,
): Promise<BookingFacts> {
  const withKey = asked.idempotencyKey !== undefined;
  const services = asked.checkCatalogue ? asked.picks.length : null;
  const together = dialect === 'postgres';
  const rows = await db.all<Row>(
    together
      ? `${SLOT_PARTS(asked.slotStarts.length, withKey, services)}
    UNION ALL
    ${CLIENT_PARTS(asked.picks.length)}`
      : SLOT_PARTS(asked.slotStarts.length, withKey, services),
    together ? [...slotParams(asked), ...clientParams(asked)] : slotParams(asked),
  );
  const facts: BookingFacts = {
    periods: [],
    taken: new Set(),
    askedTaken: false,
    earlier: undefined,
    client: together ? readClientFacts(rows, asked.barberId) : undefined,
    catalogue: asked.checkCatalogue
      ? { branch: undefined, works: false, services: new Map() }
      : undefined,
  };
  for (const row of rows) {
    const part = Number(row.part);
    if (part === 0) facts.periods.push({ start: Number(row.num_a), end: Number(row.num_b) });
    else if (part === 1) facts.taken.add(row.text_a!);
    else if (part === 2) facts.askedTaken = true;
    else if (part === 7) {
      facts.catalogue!.branch = { time_zone: row.text_a!, slot_minutes: Number(row.num_a) };
      facts.catalogue!.works = Number(row.num_b) > 0;
    } else if (part === 8) {
      const id = row.text_a!;
      const pick = { id, name: row.text_b!, min: Number(row.num_a), cost: Number(row.num_b) };
      facts.catalogue!.services.set(id, pick);
    } else if (part === 6) {
      facts.earlier = {
        id: row.text_a!,
        collaborator_id: row.text_b!,
        total_cost: Number(row.num_a),
      };
    }
  }
  return facts;
}

/** The client's facts, when `bookingFacts` did not read them. */
export async function clientFacts(
  db: Queryable,
  facts: BookingFacts,
  asked: FactsAsked,
): Promise<ClientFacts> {
  if (facts.client) return facts.client;
  const rows = await db.all<Row>(CLIENT_PARTS(asked.picks.length), clientParams(asked));
  return readClientFacts(rows, asked.barberId);
}

function readClientFacts(rows: Row[], barberId: string): ClientFacts {
  // The counts row is always there; a count that does not read as a number must never pass as
  // "no other reservation".
  const facts: ClientFacts = {
    overlapping: NaN,
    upcoming: NaN,
    dayPrices: new Map(),
    barber: undefined,
  };
  for (const row of rows) {
    const part = Number(row.part);
    if (part === 3) {
      facts.overlapping = Number(row.num_a);
      facts.upcoming = Number(row.num_b);
    } else if (part === 4) {
      facts.dayPrices.set(row.text_a!, Number(row.num_a));
    } else if (part === 5) {
      facts.barber = {
        id: barberId,
        name: row.text_a!,
        image: row.text_b!,
        experience: row.text_c!,
        ranking: row.num_a === null ? null : Number(row.num_a),
      };
    }
  }
  if (!Number.isFinite(facts.overlapping) || !Number.isFinite(facts.upcoming)) {
    throw new Error("the client's reservations could not be counted");
  }
  return facts;
}
