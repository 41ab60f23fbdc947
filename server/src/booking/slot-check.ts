import { slotStartOf } from './free-hours.js';
import { parseInstant } from './instant.js';

/** The slots a booking asks for, once they are known to be of the shape its services need. */
export interface RequestedSlots {
  start: Date;
  end: Date;
  /** ISO starts of every slot to take, ascending. */
  slotStarts: string[];
}

export type SlotRef = string | { _id: string };

const slotIdOf = (ref: SlotRef): string => (typeof ref === 'string' ? ref : ref._id);

/**
 * The slots named by a request's `hours` (and `hour`, when sent), or null when they do not name
 * a start the services fit: one slot id names the start, and a group must be exactly the
 * consecutive slots the services need.
 */
export function requestedSlots(
  hours: SlotRef[],
  hour: string | undefined,
  needed: number,
  slotMinutes: number,
): RequestedSlots | null {
  const starts = hours.map((ref) => slotStartOf(slotIdOf(ref)));
  const start = starts[0];
  if (!start || starts.some((s) => s === null)) return null;
  if (hour !== undefined) {
    const instant = parseInstant(hour);
    if (!instant || instant.getTime() !== start.getTime()) return null;
  }
  const slotMs = slotMinutes * 60_000;
  if (
    starts.length !== 1 &&
    (starts.length !== needed ||
      starts.some((s, i) => s!.getTime() !== start.getTime() + i * slotMs))
  ) {
    return null;
  }
  return {
    start,
    end: new Date(start.getTime() + needed * slotMs),
    slotStarts: Array.from({ length: needed }, (_, i) =>
      new Date(start.getTime() + i * slotMs).toISOString(),
    ),
  };
}
