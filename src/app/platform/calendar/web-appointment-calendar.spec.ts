/*
 * Runs the browser calendar's `add` on the test page with the object URL functions and the link's
 * click replaced, so nothing is downloaded. The replacements keep the blob and the clicked link,
 * which are then checked for name, type and content.
 */
import { WebAppointmentCalendar } from './appointment-calendar';
import type { AppointmentEvent } from './appointment-event';

const event: AppointmentEvent = {
  title: 'Club: Corte',
  location: 'Calle 1, Local 2',
  description: '',
  start: Date.parse('2026-12-22T14:00:00.000Z'),
  end: Date.parse('2026-12-22T14:30:00.000Z'),
  alertMinutesBefore: 120,
};

describe('WebAppointmentCalendar', () => {
  // These two are replaced by plain assignment, not by spies, so they must be put back by hand.
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  afterEach(() => {
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
  });
  const read = (blob: Blob) =>
    new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsText(blob);
    });

  it('downloads the event as an .ics file named after the day', async () => {
    let file: Blob | undefined;
    URL.createObjectURL = (blob: Blob) => {
      file = blob as Blob;
      return 'blob:ics';
    };
    URL.revokeObjectURL = () => undefined;
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, not an arrow, so that `this` is the link being clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    await new WebAppointmentCalendar(document).add(event, 'r1@club');
    click.mockRestore();
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('reserva-2026-12-22.ics');
    expect(clicked[0].href).toBe('blob:ics');
    // The link has left the page by the time `add` resolves; the array still holds it, so its
    // properties stay readable.
    expect(clicked[0].isConnected).toBe(false);
    expect(file!.type).toBe('text/calendar;charset=utf-8');
    const text = await read(file!);
    expect(text).toContain('DTSTART:20261222T140000Z');
    expect(text).toContain('UID:r1@club');
  });
});
