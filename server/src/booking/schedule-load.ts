import type { Queryable } from '../db/db.js';
import { ANY_BARBER } from './any-barber.js';
import { branchCatalogue } from './branch-catalogue.js';
import type { BranchClock, WorkingPeriod } from './free-hours.js';
import type { ServicePick } from './price.js';
import type { BranchChoice } from './queries.js';

/** What the free hours of a barber (or of any barber of the branch) are worked out from. */
export interface ScheduleLoad {
  choice: BranchChoice | undefined;
  /** Working periods by barber and weekday (0 = Sunday). */
  periods: Map<string, WorkingPeriod[][]>;
  /** The ISO starts of the slots each barber holds within the window asked for. */
  taken: Map<string, Set<string>>;
}

/** The slot starts a schedule is loaded for. */
export interface ScheduleWindow {
  windowStart: string;
  windowEnd: string;
}

const ONE_BARBER_TAKEN = `SELECT collaborator_id, slot_start FROM reservation_slots
  WHERE collaborator_id = ? AND slot_start >= ? AND slot_start < ?`;
const BRANCH_TAKEN = `SELECT r.collaborator_id, r.slot_start FROM branch_collaborators bc
  JOIN reservation_slots r ON r.collaborator_id = bc.collaborator_id
  WHERE bc.branch_id = ? AND r.slot_start >= ? AND r.slot_start < ?`;

/**
 * The ISO starts of the slots each of these barbers holds from `windowStart` to `windowEnd`,
 * one row a barber: two months of a busy barber are hundreds of slots, far cheaper to send as
 * one list than as a row each.
 */
export async function barbersTaken(
  db: Queryable,
  barbers: string[],
  windowStart: string,
  windowEnd: string,
): Promise<Map<string, Set<string>>> {
  const rows = await db.all<{ collaborator_id: string; starts: string }>(
    `SELECT collaborator_id, string_agg(slot_start, ',') AS starts FROM reservation_slots
     WHERE collaborator_id IN (${barbers.map(() => '?').join(', ')})
       AND slot_start >= ? AND slot_start < ?
     GROUP BY collaborator_id`,
    [...barbers, windowStart, windowEnd],
  );
  const taken = new Map(barbers.map((barber) => [barber, new Set<string>()]));
  for (const row of rows) taken.set(row.collaborator_id, new Set(row.starts.split(',')));
  return taken;
}

/**
 * The barbers in rounds, `first` of them in the first and `growth` times more in each next one,
 * for reads that stop as soon as the answer is known: on a branch with a hundred barbers, most
 * answers for "any" are settled by the first few.
 */
export function* barberRounds(
  barbers: string[],
  first: number,
  growth: number,
): Generator<string[]> {
  let size = first;
  for (let next = 0; next < barbers.length; next += size, size *= growth) {
    yield barbers.slice(next, next + size);
  }
}

/**
 * Everything the free hours of a barber, or of any barber of the branch, need for the window
 * that the branch's clock gives: the branch's catalogue (reused for a few seconds) and, read
 * anew every time, the slots taken in the window.
 */
export async function loadSchedule(
  db: Queryable,
  branchId: string,
  collaborator: string,
  serviceIds: string[],
  windowOf: (clock: BranchClock) => ScheduleWindow,
  /** Without the taken slots, for a caller that reads them itself. */
  withTaken = true,
): Promise<ScheduleLoad> {
  const catalogue = await branchCatalogue(db, branchId);
  if (!catalogue) return { choice: undefined, periods: new Map(), taken: new Map() };
  const anyBarber = collaborator === ANY_BARBER;
  const picks = serviceIds.map((id) => catalogue.services.get(id));
  const choice: BranchChoice = {
    branch: catalogue.branch,
    works: catalogue.barbers.has(collaborator),
    picks: picks.every((pick) => pick !== undefined) ? (picks as ServicePick[]) : null,
  };
  if (!(anyBarber || choice.works) || !choice.picks) {
    return { choice, periods: new Map(), taken: new Map() };
  }
  const periods = anyBarber
    ? catalogue.periods
    : new Map(
        catalogue.periods.has(collaborator)
          ? [[collaborator, catalogue.periods.get(collaborator)!]]
          : [],
      );
  if (!withTaken) return { choice, periods, taken: new Map() };
  const { windowStart, windowEnd } = windowOf(catalogue.branch);
  const rows = await db.all<{ collaborator_id: string; slot_start: string }>(
    anyBarber ? BRANCH_TAKEN : ONE_BARBER_TAKEN,
    [anyBarber ? branchId : collaborator, windowStart, windowEnd],
  );
  const taken = new Map<string, Set<string>>();
  for (const row of rows) {
    let starts = taken.get(row.collaborator_id);
    if (!starts) taken.set(row.collaborator_id, (starts = new Set()));
    starts.add(row.slot_start);
  }
  return { choice, periods, taken };
}
