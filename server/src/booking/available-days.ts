import type { Queryable } from '../db/db.js';
import { ANY_BARBER } from './any-barber.js';
import {
  dayBounds,
  entriesOfRuns,
  runsOfDay,
  type BranchClock,
  type WorkingPeriod,
} from './free-hours.js';
import { addDays, dayKey, weekdayOf, type LocalDate } from './zoned-time.js';

export const MAX_DAYS_ASKED = 62;

/** Days from `from` to `to` (both in the range), or a negative number when `to` comes first. */
export function daysBetween(from: LocalDate, to: LocalDate): number {
  const utc = (d: LocalDate) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/**
 * The days from `from` to `to` on which the barber (or, for "any", some barber of the branch)
 * has a free start for `needed` slots after `now`: the days "/get-horarios" has hours for.
 * Two queries for the whole range, the working hours and the taken slots; the rest is worked
 * out here.
 */
export async function availableDays(
  db: Queryable,
  branch: BranchClock,
  collaborator: string,
  from: LocalDate,
  to: LocalDate,
  needed: number,
  now: Date,
): Promise<string[]> {
  const count = daysBetween(from, to) + 1;
  if (count <= 0) return [];
  const anyBarber = collaborator === ANY_BARBER;
  const hours = await db.all<{
    collaborator_id: string;
    weekday: number;
    start_minute: number;
    end_minute: number;
  }>(
    anyBarber
      ? `SELECT w.collaborator_id, w.weekday, w.start_minute, w.end_minute FROM working_hours w
         JOIN branch_collaborators bc
           ON bc.branch_id = w.branch_id AND bc.collaborator_id = w.collaborator_id
         WHERE w.branch_id = ?`
      : `SELECT collaborator_id, weekday, start_minute, end_minute FROM working_hours
         WHERE branch_id = ? AND collaborator_id = ?`,
    anyBarber ? [branch.id] : [branch.id, collaborator],
  );
  if (hours.length === 0) return [];
  const rangeStart = dayBounds(branch, from).dayStart.toISOString();
  const rangeEnd = dayBounds(branch, to).dayEnd.toISOString();
  const taken = await db.all<{ collaborator_id: string; slot_start: string }>(
    anyBarber
      ? `SELECT s.collaborator_id, s.slot_start FROM reservation_slots s
         JOIN branch_collaborators bc ON bc.collaborator_id = s.collaborator_id
         WHERE bc.branch_id = ? AND s.slot_start >= ? AND s.slot_start < ?`
      : `SELECT collaborator_id, slot_start FROM reservation_slots
         WHERE collaborator_id = ? AND slot_start >= ? AND slot_start < ?`,
    [anyBarber ? branch.id : collaborator, rangeStart, rangeEnd],
  );

  // Working periods by barber and weekday; taken slot starts by barber.
  const periods = new Map<string, WorkingPeriod[][]>();
  for (const row of hours) {
    let week = periods.get(row.collaborator_id);
    if (!week) periods.set(row.collaborator_id, (week = Array.from({ length: 7 }, () => [])));
    week[Number(row.weekday)].push({
      start: Number(row.start_minute),
      end: Number(row.end_minute),
    });
  }
  const takenBy = new Map<string, Set<string>>();
  for (const row of taken) {
    let starts = takenBy.get(row.collaborator_id);
    if (!starts) takenBy.set(row.collaborator_id, (starts = new Set()));
    starts.add(row.slot_start);
  }
  const none = new Set<string>();

  const days: string[] = [];
  for (let i = 0; i < count; i++) {
    const day = addDays(from, i);
    const weekday = weekdayOf(day);
    for (const [barber, week] of periods) {
      if (week[weekday].length === 0) continue;
      const runs = runsOfDay(branch, barber, day, week[weekday], takenBy.get(barber) ?? none);
      if (entriesOfRuns(runs, branch.slot_minutes, needed, now, true).length > 0) {
        days.push(dayKey(day));
        break;
      }
    }
  }
  return days;
}
