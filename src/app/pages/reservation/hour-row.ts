import { entryStart, type HourEntry } from '../../services/booking-records';
import { formatClockTime } from '../../shell/format/date-time-format';
import { spokenDayTime } from '../../shell/format/local-day';

/** One box of the row of free hours: the entry's index in the list, its time and its label. */
export interface HourBox {
  index: number;
  id: string;
  time: string;
  label: string;
}

/** One box per entry that has a time; an entry without one is left out but keeps its index. */
export function hourBoxes(hours: readonly HourEntry[] | undefined): HourBox[] {
  return (hours ?? []).flatMap((entry, index) => {
    const start = entryStart(entry);
    return start
      ? [
          {
            index,
            id: `${index}:${start._id}`,
            time: formatClockTime(start.hour),
            label: spokenDayTime(start.hour),
          },
        ]
      : [];
  });
}

/** The hour the keyboard reaches with Tab: the last one moved to, else the chosen, else the first. */
export function tabStop(boxes: readonly HourBox[], chosen: unknown, moved: number | null): number {
  if (moved !== null && boxes.some((box) => box.index === moved)) return moved;
  if (typeof chosen === 'number' && boxes.some((box) => box.index === chosen)) return chosen;
  return boxes[0]?.index ?? -1;
}

/**
 * Where a key moves along the row from the box at `index`: the arrow keys one box (stopping
 * at the ends), Home and End to the ends; null for any other key.
 */
export function movedHour(order: readonly number[], index: number, key: string): number | null {
  const at = order.indexOf(index);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return order[Math.min(order.length - 1, at + 1)];
    case 'ArrowLeft':
    case 'ArrowUp':
      return order[Math.max(0, at - 1)];
    case 'Home':
      return order[0];
    case 'End':
      return order[order.length - 1];
    default:
      return null;
  }
}
