import { ANY_BARBER } from './any-barber.js';
import {
  dayBounds,
  entriesOfRuns,
  runsOfDay,
  type BranchClock,
  type HourEntry,
  type HourSlot,
} from './free-hours.js';
import type { ScheduleLoad } from './schedule-load.js';
import { weekdayOf, type LocalDate } from './zoned-time.js';

const none = new Set<string>();
const startOf = (entry: HourEntry): HourSlot => (Array.isArray(entry) ? entry[0] : entry);

// "any" slots are the barbers' cached slots with `collaborator: "any"`, made once per slot.
const anyOfSlot = new WeakMap<HourSlot, HourSlot>();
function asAny(slot: HourSlot): HourSlot {
  let found = anyOfSlot.get(slot);
  if (!found) anyOfSlot.set(slot, (found = { ...slot, collaborator: ANY_BARBER }));
  return found;
}

/** One barber's free entries of the day. A function of its own rather than a closure made per call. */
function barberEntries(
  load: ScheduleLoad,
  branch: BranchClock,
  barber: string,
  day: LocalDate,
  weekday: number,
  needed: number,
  now: Date,
  firstOnly: boolean,
): HourEntry[] {
  const periods = load.periods.get(barber)?.[weekday] ?? [];
  if (periods.length === 0) return [];
  const runs = runsOfDay(branch, barber, day, periods, load.taken.get(barber) ?? none);
  return entriesOfRuns(runs, branch.slot_minutes, needed, now, firstOnly);
}

/**
 * The free entries of one day from a loaded schedule: the barber's, or for "any" every start at
 * which some barber of the branch is free for the services, soonest first, naming no barber.
 */
export function dayHours(
  load: ScheduleLoad,
  branch: BranchClock,
  collaborator: string,
  day: LocalDate,
  needed: number,
  now: Date,
  firstOnly = false,
): HourEntry[] {
  const weekday = weekdayOf(day);
  if (collaborator !== ANY_BARBER) {
    return barberEntries(load, branch, collaborator, day, weekday, needed, now, firstOnly);
  }
  const byStart = new Map<string, HourEntry>();
  for (const barber of load.periods.keys()) {
    for (const entry of barberEntries(load, branch, barber, day, weekday, needed, now, firstOnly)) {
      const hour = startOf(entry).hour;
      if (!byStart.has(hour)) {
        byStart.set(hour, Array.isArray(entry) ? entry.map(asAny) : asAny(entry));
      }
    }
    if (firstOnly && byStart.size > 0) break;
  }
  return [...byStart.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([, entry]) => entry);
}

// The same few days are asked for over and over: each window is worked out once per zone.
const windows = new Map<string, Readonly<{ windowStart: string; windowEnd: string }>>();
const WINDOWS_KEPT = 4096;

/** The window of slot starts a schedule is loaded for, around a branch-local day or days. */
export function windowOf(branch: BranchClock, from: LocalDate, to: LocalDate) {
  const key = `${branch.time_zone}|${from.year}-${from.month}-${from.day}|${to.year}-${to.month}-${to.day}`;
  let found = windows.get(key);
  if (!found) {
    // Shared by every caller of the day: frozen, so none can change it for the others.
    found = Object.freeze({
      windowStart: dayBounds(branch, from).dayStart.toISOString(),
      windowEnd: dayBounds(branch, to).dayEnd.toISOString(),
    });
    if (windows.size >= WINDOWS_KEPT) windows.clear();
    windows.set(key, found);
  }
  return found;
}

// Each slot's JSON text, written once: the same cached slots make up every answer.
const jsonOfSlot = new WeakMap<HourSlot, string>();
function slotJson(slot: HourSlot): string {
  let found = jsonOfSlot.get(slot);
  if (found === undefined) jsonOfSlot.set(slot, (found = JSON.stringify(slot)));
  return found;
}

/** `{"hours":[…]}` for the entries, from each slot's JSON text. */
export function hoursAnswerJson(entries: HourEntry[]): string {
  // One string built as it goes: no array of parts to make and join on every answer.
  let json = '{"hours":[';
  for (let i = 0; i < entries.length; i++) {
    if (i > 0) json += ',';
    const entry = entries[i];
    if (Array.isArray(entry)) {
      json += '[';
      for (let k = 0; k < entry.length; k++) json += (k > 0 ? ',' : '') + slotJson(entry[k]);
      json += ']';
    } else json += slotJson(entry);
  }
  return json + ']}';
}
