import type { Queryable } from '../db/db.js';
import type { BranchClock, WorkingPeriod } from './free-hours.js';
import type { ServicePick } from './price.js';

/** What free hours need of a branch's catalogue: its clock, services, barbers and their hours. */
export interface BranchCatalogue {
  branch: BranchClock;
  services: Map<string, ServicePick>;
  /** The barbers who work at the branch. */
  barbers: Set<string>;
  /** Each barber's working periods at the branch by weekday (0 = Sunday). */
  periods: Map<string, WorkingPeriod[][]>;
}

/**
 * How long a branch's catalogue is reused for free hours and for planning bookings. It changes
 * rarely and never through this API; bookings always read it anew inside their transaction
 * (a plan made on a changed one is made again), so a change shows in free hours within this
 * time and is never booked against.
 */
export const CATALOGUE_REUSE_MS = 5_000;
const BRANCHES_KEPT = 256;

// Per database, then per branch.
const keptBy = new WeakMap<Queryable, Map<string, { catalogue: BranchCatalogue; until: number }>>();

interface Row {
  part: number;
  text_a: string | null;
  text_b: string | null;
  num_a: number | null;
  num_b: number | null;
  num_c: number | null;
}

// One query for the whole catalogue of a branch. The first part names each column's type:
// PostgreSQL matches the parts of a UNION two at a time.
const CATALOGUE_SQL = `SELECT 0 AS part, b.time_zone AS text_a, CAST(NULL AS TEXT) AS text_b,
    b.slot_minutes AS num_a, CAST(NULL AS NUMERIC) AS num_b, CAST(NULL AS INTEGER) AS num_c
  FROM branches b WHERE b.id = ?
  UNION ALL
  SELECT 1, s.id, s.name, s.min, s.cost, NULL FROM services s WHERE s.branch_id = ?
  UNION ALL
  SELECT 2, bc.collaborator_id, NULL, NULL, NULL, NULL
  FROM branch_collaborators bc WHERE bc.branch_id = ?
  UNION ALL
  SELECT 3, w.collaborator_id, NULL, w.weekday, w.start_minute, w.end_minute
  FROM branch_collaborators bc
  JOIN working_hours w ON w.collaborator_id = bc.collaborator_id AND w.branch_id = bc.branch_id
  WHERE bc.branch_id = ?`;

async function readCatalogue(
  db: Queryable,
  branchId: string,
): Promise<BranchCatalogue | undefined> {
  const rows = await db.all<Row>(CATALOGUE_SQL, [branchId, branchId, branchId, branchId]);
  let branch: BranchClock | undefined;
  const services = new Map<string, ServicePick>();
  const barbers = new Set<string>();
  const periods = new Map<string, WorkingPeriod[][]>();
  for (const row of rows) {
    const part = Number(row.part);
    if (part === 0) {
      branch = { id: branchId, time_zone: row.text_a!, slot_minutes: Number(row.num_a) };
    } else if (part === 1) {
      const id = row.text_a!;
      services.set(id, { id, name: row.text_b!, min: Number(row.num_a), cost: Number(row.num_b) });
    } else if (part === 2) {
      barbers.add(row.text_a!);
    } else {
      let week = periods.get(row.text_a!);
      if (!week) periods.set(row.text_a!, (week = Array.from({ length: 7 }, () => [])));
      week[Number(row.num_a)].push({ start: Number(row.num_b), end: Number(row.num_c) });
    }
  }
  return branch && { branch, services, barbers, periods };
}

/** The branch's catalogue, read at most once per `CATALOGUE_REUSE_MS`; undefined if unknown. */
export async function branchCatalogue(
  db: Queryable,
  branchId: string,
): Promise<BranchCatalogue | undefined> {
  let kept = keptBy.get(db);
  if (!kept) keptBy.set(db, (kept = new Map()));
  const now = Date.now();
  const found = kept.get(branchId);
  if (found && found.until > now) return found.catalogue;
  const catalogue = await readCatalogue(db, branchId);
  if (!catalogue) {
    kept.delete(branchId);
    return undefined;
  }
  if (kept.size >= BRANCHES_KEPT) kept.clear();
  kept.set(branchId, { catalogue, until: now + CATALOGUE_REUSE_MS });
  return catalogue;
}
