/*
 * Checks the silence limit on a hand-driven source under fake timers, with a limit of 100 ms. The
 * tests cover when the limit fires, and that completion, failure and unsubscribing each clear the
 * timer and let go of the source.
 */
import { Subject } from 'rxjs';
import { failAfterSilence } from './silence-limit';

describe('failAfterSilence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watched() {
    const source = new Subject<number>();
    const seen: unknown[] = [];
    const failed = vi.fn();
    const done = vi.fn();
    const subscription = source
      .pipe(failAfterSilence(100))
      .subscribe({ next: (value) => seen.push(value), error: failed, complete: done });
    return { source, seen, failed, done, subscription };
  }

  it('counts the silence from the subscription, and again after each value', () => {
    const { source, seen, failed } = watched();
    vi.advanceTimersByTime(99);
    source.next(1);
    vi.advanceTimersByTime(99);
    source.next(2);
    vi.advanceTimersByTime(99);
    // By now 297 ms have passed in all, but no single silence was longer than 99 ms, so a limit on
    // the total time would already have failed.
    expect(failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1, 2]);
    expect(failed).toHaveBeenCalledOnce();
    // Callers tell it apart by the name the library's own timeout error has.
    expect((failed.mock.calls[0][0] as Error).name).toBe('TimeoutError');
    // Failing the subscriber runs the teardown, which also unsubscribes from the source.
    expect(source.observed).toBe(false);
  });

  it.each([
    ['completes', (source: Subject<number>) => source.complete()],
    ['fails', (source: Subject<number>) => source.error(new Error('refused'))],
  ])('leaves no timer behind when the source %s', (_case, end) => {
    const { source, failed, done } = watched();
    end(source);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    // Exactly one ending arrives: completing gives 0 + 1 and failing gives 1 + 0. A timer left
    // running must not add a second.
    expect(failed.mock.calls.length + done.mock.calls.length).toBe(1);
    if (failed.mock.calls.length)
      expect((failed.mock.calls[0][0] as Error).message).toBe('refused');
  });

  it('leaves no timer behind, nor the source watched, once unsubscribed', () => {
    const { source, failed, subscription } = watched();
    subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    expect(source.observed).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(failed).not.toHaveBeenCalled();
  });
});
