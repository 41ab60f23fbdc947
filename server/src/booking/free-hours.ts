import type { Queryable } from '../db/db.js';
import { addDays, dayClock, weekdayOf, type LocalDate } from './zoned-time.js';

export interface HourSlot {
  _id: string;
  hour: string;
  hour_end: string;
  collaborator: string;
  id_branch: string;
}

/** An entry of the free-hours list: one slot, or consecutive slots booked together. */
export type HourEntry = HourSlot | HourSlot[];

export interface BranchClock {
  id: string;
  time_zone: string;
  slot_minutes: number;
}

/** "slot-20261223T1400Z": the slot's start in UTC, readable and parsed back strictly. */
export function slotId(start: Date): string {
  return slotIdOfIso(start.toISOString());
}

export function slotStartOf(id: string): Date | null {
  const m = /^slot-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})Z$/.exec(id);
  if (!m) return null;
  const [, y, mo, d, h, mi] = m.map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi));
  return slotId(date) === id ? date : null;
}

export function slotsNeeded(totalMinutes: number, slotMinutes: number): number {
  return Math.max(1, Math.ceil(totalMinutes / slotMinutes));
}

/** The slots of one working period: their start times and their records, and which are free. */
export interface PeriodSlots {
  starts: number[];
  records: HourSlot[];
  free: boolean[];
}

/** "slot-20261223T1400Z" from the ISO text of the start, without another Date. */
function slotIdOfIso(iso: string): string {
  return `slot-${iso.slice(0, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}T${iso.slice(11, 13)}${iso.slice(14, 16)}Z`;
}

const periodCache = new Map<string, Omit<PeriodSlots, 'free'>>();
const PERIODS_KEPT = 8192;

/**
 * The slots of one barber's working period on a local day. They follow from the calendar
 * alone, so they are worked out once per branch, barber, day and period and then reused; the
 * records are only ever read.
 */
function slotsOfPeriod(
  branch: BranchClock,
  collaborator: string,
  day: LocalDate,
  startMinute: number,
  endMinute: number,
): Omit<PeriodSlots, 'free'> {
  const slotMinutes = Number(branch.slot_minutes);
  const key = `${branch.id}|${branch.time_zone}|${slotMinutes}|${collaborator}|${day.year}-${day.month}-${day.day}|${startMinute}-${endMinute}`;
  let found = periodCache.get(key);
  if (found) return found;
  const clock = dayClock(day, branch.time_zone);
  const slotMs = slotMinutes * 60_000;
  found = { starts: [], records: [] };
  for (let m = startMinute; m + slotMinutes <= endMinute; m += slotMinutes) {
    const ms = clock(m).getTime();
    // A wall time skipped by a clock change can map outside the day or onto a previous slot.
    if (found.starts.length > 0 && ms <= found.starts[found.starts.length - 1]) continue;
    const iso = new Date(ms).toISOString();
    found.starts.push(ms);
    found.records.push({
      _id: slotIdOfIso(iso),
      hour: iso,
      hour_end: new Date(ms + slotMs).toISOString(),
      collaborator,
      id_branch: branch.id,
    });
  }
  if (periodCache.size >= PERIODS_KEPT) periodCache.clear();
  periodCache.set(key, found);
  return found;
}

/** A working period of a barber's day, in minutes after local midnight. */
export interface WorkingPeriod {
  start: number;
  end: number;
}

/**
 * The barber's slots of one branch-local day from its working periods and the ISO starts of the
 * slots already taken, each slot with whether it is still free.
 */
export function runsOfDay(
  branch: BranchClock,
  collaboratorId: string,
  day: LocalDate,
  periods: WorkingPeriod[],
  takenStarts: ReadonlySet<string>,
): PeriodSlots[] {
  return [...periods]
    .sort((a, b) => a.start - b.start)
    .map((period): PeriodSlots => {
      const { starts, records } = slotsOfPeriod(
        branch,
        collaboratorId,
        day,
        period.start,
        period.end,
      );
      return { starts, records, free: records.map((record) => !takenStarts.has(record.hour)) };
    });
}

/** The instants at which a branch-local day begins and ends. */
export function dayBounds(branch: BranchClock, day: LocalDate): { dayStart: Date; dayEnd: Date } {
  return {
    dayStart: dayClock(day, branch.time_zone)(0),
    dayEnd: dayClock(addDays(day, 1), branch.time_zone)(0),
  };
}

/** The barber's slots of one branch-local day, each with whether it is still free. */
export async function daySlots(
  db: Queryable,
  branch: BranchClock,
  collaboratorId: string,
  day: LocalDate,
): Promise<{ runs: PeriodSlots[]; dayStart: Date; dayEnd: Date }> {
  const { dayStart, dayEnd } = dayBounds(branch, day);
  // The working periods and the taken slots of the day in one round trip.
  const rows = await db.all<{
    start_minute: number | null;
    end_minute: number | null;
    slot_start: string | null;
  }>(
    `SELECT start_minute, end_minute, NULL AS slot_start FROM working_hours
     WHERE branch_id = ? AND collaborator_id = ? AND weekday = ?
     UNION ALL
     SELECT NULL, NULL, slot_start FROM reservation_slots
     WHERE collaborator_id = ? AND slot_start >= ? AND slot_start < ?`,
    [
      branch.id,
      collaboratorId,
      weekdayOf(day),
      collaboratorId,
      dayStart.toISOString(),
      dayEnd.toISOString(),
    ],
  );
  const periods: WorkingPeriod[] = [];
  const takenStarts = new Set<string>();
  for (const row of rows) {
    if (row.slot_start !== null) takenStarts.add(row.slot_start);
    else periods.push({ start: Number(row.start_minute), end: Number(row.end_minute) });
  }
  return { runs: runsOfDay(branch, collaboratorId, day, periods, takenStarts), dayStart, dayEnd };
}

/**
 * Free entries of a day's slots: every start from which `needed` consecutive free slots run
 * inside one working period (never across a break), starting after `now`. With `firstOnly`, at
 * most the first one.
 */
export function entriesOfRuns(
  runs: PeriodSlots[],
  slotMinutes: number,
  needed: number,
  now: Date,
  firstOnly = false,
): HourEntry[] {
  const slotMs = slotMinutes * 60_000;
  const nowMs = now.getTime();
  const entries: HourEntry[] = [];
  for (const { starts, records, free } of runs) {
    for (let i = 0; i + needed <= starts.length; i++) {
      if (starts[i] <= nowMs) continue;
      let usable = true;
      for (let k = i; k < i + needed && usable; k++) {
        usable = free[k] && (k === i || starts[k] - starts[k - 1] === slotMs);
      }
      if (!usable) continue;
      entries.push(needed === 1 ? records[i] : records.slice(i, i + needed));
      if (firstOnly) return entries;
    }
  }
  return entries;
}

/**
 * Free entries of a day: every start from which `needed` consecutive free slots run inside one
 * working period (never across a break), starting after `now`.
 */
export async function freeEntries(
  db: Queryable,
  branch: BranchClock,
  collaboratorId: string,
  day: LocalDate,
  needed: number,
  now: Date,
): Promise<HourEntry[]> {
  const { runs } = await daySlots(db, branch, collaboratorId, day);
  return entriesOfRuns(runs, Number(branch.slot_minutes), needed, now);
}
