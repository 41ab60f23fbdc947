/*
 * Calendar for tests that keeps added events with their uids in memory.
 */
import { AppointmentCalendar } from './appointment-calendar';
import type { AppointmentEvent } from './appointment-event';

export class FakeAppointmentCalendar extends AppointmentCalendar {
  readonly added: { event: AppointmentEvent; uid: string }[] = [];
  failure: Error | null = null;

  async add(event: AppointmentEvent, uid: string): Promise<void> {
    // Throwing comes before the push, so a failed add records nothing.
    if (this.failure) throw this.failure;
    this.added.push({ event, uid });
  }
}
