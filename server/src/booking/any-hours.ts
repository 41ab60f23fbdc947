import type { Queryable, SqlValue } from '../db/db.js';
import type { BranchClock, HourEntry, WorkingPeriod } from './free-hours.js';
import { offeredBy } from './offered-entries.js';
import type { ScheduleLoad } from './schedule-load.js';
import { weekdayOf, type LocalDate } from './zoned-time.js';

/**
 * The offered starts of each set of working hours, and the barbers who work that set, in the
 * branch's order: the database answers for every start at once whether one of them holds none
 * of its slots, and stops at the first who does. In a busy branch a few in ten barbers are free
 * at a start, so it looks at a handful of them per start however many the branch has, instead
 * of reading every slot they hold that day.
 */
function freeStartsSql(starts: number, barbers: number): string {
  const startRows = Array.from({ length: starts }, () => '(?, ?, ?)').join(', ');
  const barberRows = Array.from({ length: barbers }, () => '(?, ?)').join(', ');
  return `WITH starts (hours, slot_start, slot_end) AS (VALUES ${startRows}),
    barbers (hours, id) AS (VALUES ${barberRows})
  SELECT st.hours, st.slot_start AS hour FROM starts st
  WHERE EXISTS (SELECT 1 FROM barbers b
    WHERE b.hours = st.hours
      AND NOT EXISTS (SELECT 1 FROM reservation_slots s
        WHERE s.collaborator_id = b.id
          AND s.slot_start >= st.slot_start AND s.slot_start < st.slot_end))`;
}

/**
 * The free entries of a day for any barber of the branch, as `dayHours` gives them from a full
 * load: every start some barber is free at, soonest first, naming no barber. A barber is free at
 * a start when none of the slots from it for `needed` slots is taken, in one query for the day.
 * `load` holds the branch's working periods; its taken slots are not used.
 */
export async function anyBarberHours(
  db: Queryable,
  load: Pick<ScheduleLoad, 'periods'>,
  branch: BranchClock,
  day: LocalDate,
  needed: number,
  now: Date,
): Promise<HourEntry[]> {
  const weekday = weekdayOf(day);
  const offered = offeredBy(branch, day, needed, now);
  // Barbers by the entries their hours offer: `offeredBy` gives one map per set of hours.
  const groups = new Map<Map<string, HourEntry>, string[]>();
  for (const [barber, week] of load.periods) {
    const periods: WorkingPeriod[] = week[weekday] ?? [];
    if (periods.length === 0) continue;
    const offers = offered(periods);
    if (offers.size === 0) continue;
    let group = groups.get(offers);
    if (!group) groups.set(offers, (group = []));
    group.push(barber);
  }
  if (groups.size === 0) return [];
  const groupMs = needed * branch.slot_minutes * 60_000;
  const startParams: SqlValue[] = [];
  const barberParams: SqlValue[] = [];
  let starts = 0;
  let barbers = 0;
  let key = 0;
  for (const [offers, group] of groups) {
    for (const hour of offers.keys()) {
      startParams.push(key, hour, new Date(Date.parse(hour) + groupMs).toISOString());
      starts++;
    }
    for (const barber of group) barberParams.push(key, barber);
    barbers += group.length;
    key++;
  }
  const rows = await db.all<{ hours: number | string; hour: string }>(
    freeStartsSql(starts, barbers),
    [...startParams, ...barberParams],
  );
  const offersOf = [...groups.keys()];
  const found = new Map<string, HourEntry>();
  for (const row of rows) {
    if (!found.has(row.hour)) found.set(row.hour, offersOf[Number(row.hours)].get(row.hour)!);
  }
  return [...found.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, entry]) => entry);
}
