/*
 * Reminders held in memory for tests. Scheduling and cancelling edit one map keyed by reminder id,
 * and the pending ids are read from its keys, so a test sees the net result, not a log of calls.
 */
import { AppointmentReminders, type ReminderPermission } from './appointment-reminders';
import type { PlannedReminder } from './reminder-schedule';

/** Keeps what is scheduled, so tests can see it. */
export class FakeAppointmentReminders extends AppointmentReminders {
  readonly scheduled = new Map<number, PlannedReminder>();
  permissionState: ReminderPermission = 'granted';
  /** What the system's question answers. */
  grants = true;
  requests = 0;
  private opened: (() => void)[] = [];

  async permission(): Promise<ReminderPermission> {
    return this.permissionState;
  }
  async requestPermission(): Promise<boolean> {
    this.requests++;
    // The answer is kept, so a later permission() agrees with it: with grants false, even the
    // initial 'granted' becomes 'denied'.
    this.permissionState = this.grants ? 'granted' : 'denied';
    return this.grants;
  }
  async pending(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }
  async schedule(reminders: readonly PlannedReminder[]): Promise<void> {
    // Scheduling an id again replaces the earlier reminder instead of adding a second.
    for (const r of reminders) this.scheduled.set(r.id, r);
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }
  onOpened(handler: () => void): void {
    this.opened.push(handler);
  }
  /** The customer taps a reminder. */
  tap(): void {
    for (const handler of this.opened) handler();
  }
}
