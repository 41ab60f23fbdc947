/*
 * Checks the guard against overlapping runs, using an action whose end the test controls.
 */
import { onceAtATime } from './once-at-a-time';

describe('once at a time', () => {
  it('ignores taps while the first run is under way, and runs again once it has ended', async () => {
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const tap = onceAtATime(action);
    const first = tap();
    await tap();
    await tap();
    expect(action).toHaveBeenCalledOnce();
    finish();
    // Waiting here lets the guard clear its running flag; a tap before that would still be
    // ignored.
    await first;
    const again = tap();
    // The second tap has already called the action synchronously, so `finish` now ends the new
    // run, not the first.
    finish();
    await again;
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is ready again after a run that failed', async () => {
    const action = vi.fn(async () => {
      throw new Error('no');
    });
    const tap = onceAtATime(action);
    await expect(tap()).rejects.toThrow('no');
    await expect(tap()).rejects.toThrow('no');
    expect(action).toHaveBeenCalledTimes(2);
  });
});
