import type { Queryable } from '../db/db.js';
import { addDays, weekdayOf, zonedToInstant, type LocalDate } from './zoned-time.js';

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
  const iso = start.toISOString();
  return `slot-${iso.slice(0, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}T${iso.slice(11, 13)}${iso.slice(14, 16)}Z`;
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

/** The barber's slots of one branch-local day, each with whether it is still free. */
export async function daySlots(
  db: Queryable,
  branch: BranchClock,
  collaboratorId: string,
  day: LocalDate,
): Promise<{ runs: { start: Date; free: boolean }[][]; dayStart: Date; dayEnd: Date }> {
  const periods = await db.all<{ start_minute: number; end_minute: number }>(
    `SELECT start_minute, end_minute FROM working_hours
     WHERE branch_id = ? AND collaborator_id = ? AND weekday = ?
     ORDER BY start_minute`,
    [branch.id, collaboratorId, weekdayOf(day)],
  );
  const dayStart = zonedToInstant(day, 0, branch.time_zone);
  const dayEnd = zonedToInstant(addDays(day, 1), 0, branch.time_zone);
  const taken = await db.all<{ slot_start: string }>(
    `SELECT slot_start FROM reservation_slots
     WHERE collaborator_id = ? AND slot_start >= ? AND slot_start < ?`,
    [collaboratorId, dayStart.toISOString(), dayEnd.toISOString()],
  );
  const takenStarts = new Set(taken.map((row) => row.slot_start));
  const slot = Number(branch.slot_minutes);
  const runs = periods.map((period) => {
    const run: { start: Date; free: boolean }[] = [];
    for (let m = Number(period.start_minute); m + slot <= Number(period.end_minute); m += slot) {
      const start = zonedToInstant(day, m, branch.time_zone);
      // A wall time skipped by a clock change can map outside the day or onto a previous slot.
      if (run.length > 0 && start.getTime() <= run[run.length - 1].start.getTime()) continue;
      run.push({ start, free: !takenStarts.has(start.toISOString()) });
    }
    return run;
  });
  return { runs, dayStart, dayEnd };
}

function toSlot(
  start: Date,
  slotMinutes: number,
  collaborator: string,
  branchId: string,
): HourSlot {
  return {
    _id: slotId(start),
    hour: start.toISOString(),
    hour_end: new Date(start.getTime() + slotMinutes * 60_000).toISOString(),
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
  const slot = Number(branch.slot_minutes);
  const entries: HourEntry[] = [];
  for (const run of runs) {
    for (let i = 0; i + needed <= run.length; i++) {
      const group = run.slice(i, i + needed);
      if (group[0].start.getTime() <= now.getTime()) continue;
      if (!group.every((s) => s.free)) continue;
      const consecutive = group.every(
        (s, k) => k === 0 || s.start.getTime() - group[k - 1].start.getTime() === slot * 60_000,
      );
      if (!consecutive) continue;
      const slots = group.map((s) => toSlot(s.start, slot, collaboratorId, branch.id));
      entries.push(needed === 1 ? slots[0] : slots);
    }
  }
  return entries;
}
