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

/** One slot of a barber's day: its start, that start as stored, and whether it is free. */
export interface DaySlot {
  start: Date;
  iso: string;
  free: boolean;
}

/** The barber's slots of one branch-local day, each with whether it is still free. */
export async function daySlots(
  db: Queryable,
  branch: BranchClock,
  collaboratorId: string,
  day: LocalDate,
): Promise<{ runs: DaySlot[][]; dayStart: Date; dayEnd: Date }> {
  const periods = await db.all<{ start_minute: number; end_minute: number }>(
    `SELECT start_minute, end_minute FROM working_hours
     WHERE branch_id = ? AND collaborator_id = ? AND weekday = ?
     ORDER BY start_minute`,
    [branch.id, collaboratorId, weekdayOf(day)],
  );
  const clock = dayClock(day, branch.time_zone);
  const dayStart = clock(0);
  const dayEnd = dayClock(addDays(day, 1), branch.time_zone)(0);
  const taken = await db.all<{ slot_start: string }>(
    `SELECT slot_start FROM reservation_slots
     WHERE collaborator_id = ? AND slot_start >= ? AND slot_start < ?`,
    [collaboratorId, dayStart.toISOString(), dayEnd.toISOString()],
  );
  const takenStarts = new Set(taken.map((row) => row.slot_start));
  const slot = Number(branch.slot_minutes);
  const runs = periods.map((period) => {
    const run: DaySlot[] = [];
    for (let m = Number(period.start_minute); m + slot <= Number(period.end_minute); m += slot) {
      const start = clock(m);
      // A wall time skipped by a clock change can map outside the day or onto a previous slot.
      if (run.length > 0 && start.getTime() <= run[run.length - 1].start.getTime()) continue;
      const iso = start.toISOString();
      run.push({ start, iso, free: !takenStarts.has(iso) });
    }
    return run;
  });
  return { runs, dayStart, dayEnd };
}

/** "slot-20261223T1400Z" from the ISO text of the start, without another Date. */
function slotIdOfIso(iso: string): string {
  return `slot-${iso.slice(0, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}T${iso.slice(11, 13)}${iso.slice(14, 16)}Z`;
}

function toSlot(slot: DaySlot, endIso: string, collaborator: string, branchId: string): HourSlot {
  return {
    _id: slotIdOfIso(slot.iso),
    hour: slot.iso,
    hour_end: endIso,
    collaborator,
    id_branch: branchId,
  };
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
  const slotMs = Number(branch.slot_minutes) * 60_000;
  const entries: HourEntry[] = [];
  for (const run of runs) {
    // Each slot's record is built once and shared by every group it belongs to.
    const records = run.map((s, k) => {
      const next = run[k + 1];
      const endIso =
        next && next.start.getTime() === s.start.getTime() + slotMs
          ? next.iso
          : new Date(s.start.getTime() + slotMs).toISOString();
      return toSlot(s, endIso, collaboratorId, branch.id);
    });
    for (let i = 0; i + needed <= run.length; i++) {
      if (run[i].start.getTime() <= now.getTime()) continue;
      let usable = true;
      for (let k = i; k < i + needed && usable; k++) {
        usable =
          run[k].free &&
          (k === i || run[k].start.getTime() - run[k - 1].start.getTime() === slotMs);
      }
      if (!usable) continue;
      entries.push(needed === 1 ? records[i] : records.slice(i, i + needed));
    }
  }
  return entries;
}
