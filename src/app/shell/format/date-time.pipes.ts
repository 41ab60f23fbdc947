import { Pipe, type PipeTransform } from '@angular/core';
import { formatClockTime, formatDayDate } from './date-time-format';

/** Time of day on the 12-hour clock: "3:30 PM". */
@Pipe({ name: 'clockTime' })
export class ClockTimePipe implements PipeTransform {
  transform(value: string | number | Date | null | undefined): string {
    return formatClockTime(value);
  }
}

/** Calendar day as "dd-MM-yyyy". */
@Pipe({ name: 'dayDate' })
export class DayDatePipe implements PipeTransform {
  transform(value: string | number | Date | null | undefined): string {
    return formatDayDate(value);
  }
}
