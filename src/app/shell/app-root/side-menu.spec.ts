/*
 * Checks that closeWhenSettled closes at once when nothing slides, holds the close back until
 * either end event while a slide is under way, and goes ahead after SLIDE_WAIT_MS when no event
 * comes.
 */
import { closeWhenSettled, SLIDE_WAIT_MS, type SlidingMenu } from './side-menu';

/** A menu element whose close is recorded, and which can report the end of its slide. */
class FakeMenu extends EventTarget implements SlidingMenu {
  close = vi.fn(async () => true);
}

describe('closeWhenSettled', () => {
  afterEach(() => vi.useRealTimers());

  it('closes at once when no menu is sliding', async () => {
    const menu = new FakeMenu();
    await expect(closeWhenSettled(menu, async () => false)).resolves.toBe(true);
    expect(menu.close).toHaveBeenCalledOnce();
  });

  it.each(['ionDidOpen', 'ionDidClose'])('waits for a slide under way to end (%s)', async (end) => {
    const menu = new FakeMenu();
    const closing = closeWhenSettled(menu, async () => true);
    // The event must come after the listeners are on, and they are added only once the sliding
    // answer has resolved; sent earlier, it would be missed.
    await Promise.resolve();
    await Promise.resolve();
    expect(menu.close).not.toHaveBeenCalled();
    menu.dispatchEvent(new Event(end));
    await closing;
    expect(menu.close).toHaveBeenCalledOnce();
  });

  it('tries the close anyway when a slide never reports its end', async () => {
    // Faked before the call, so that its timeout runs on the test's clock.
    vi.useFakeTimers();
    const menu = new FakeMenu();
    const closing = closeWhenSettled(menu, async () => true);
    await vi.advanceTimersByTimeAsync(SLIDE_WAIT_MS);
    await closing;
    expect(menu.close).toHaveBeenCalledOnce();
  });
});
