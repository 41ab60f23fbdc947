import { Injectable } from '@angular/core';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { nativePlugin } from '../native-plugin';
import type { AppointmentEvent } from './appointment-event';
import { runsOnPhone } from '../device/device-kind';

/**
 * Puts an appointment into the customer's calendar. On phones the system's new-event sheet
 * opens filled in (no calendar permission needed); in the browser an .ics file is downloaded,
 * which the phone's calendar opens. Resolves once handed over; fails when that fails.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    runsOnPhone() ? new NativeAppointmentCalendar() : new WebAppointmentCalendar(document),
})
export abstract class AppointmentCalendar {
  abstract add(event: AppointmentEvent, uid: string): Promise<void>;
}

export class NativeAppointmentCalendar extends AppointmentCalendar {
  async add(event: AppointmentEvent): Promise<void> {
    await nativePlugin<CapacitorCalendarPlugin>('CapacitorCalendar').createEventWithPrompt({
      title: event.title,
      location: event.location,
      description: event.description,
      startDate: event.start,
      endDate: event.end,
      alerts: [-event.alertMinutesBefore],
    });
  }
}

export class WebAppointmentCalendar extends AppointmentCalendar {
  constructor(private readonly document: Document) {
    super();
  }

  async add(event: AppointmentEvent, uid: string): Promise<void> {
    const { icsText, icsFileName } = await import('./ics-file');
    const file = new Blob([icsText(event, uid)], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = icsFileName(event);
    link.style.display = 'none';
    this.document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file well before this; the address is not needed after.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
