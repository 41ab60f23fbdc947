/*
 * Tests the two halves of reusing the request that the page's script sent early. `takeEarlyFetch`
 * is given plain objects in place of a window, and `earlyOrAgain` is given promises that succeed,
 * fail, carry the wrong shape or never settle, with a spy as the request to fall back on.
 */
import { firstValueFrom, of, throwError } from 'rxjs';
import type { Branch, ListAnswer } from '../../services/catalogue-records';
import { earlyOrAgain, takeEarlyFetch } from './early-fetch';

const list: ListAnswer<Branch> = { data: [] };

describe('takeEarlyFetch', () => {
  it('hands over the early answer once, and only for the city it was asked for', () => {
    const answer = Promise.resolve(list);
    const page = { __earlyBranches: { cityId: 'per', answer } } as unknown as Window;
    expect(takeEarlyFetch(page, 'per')).toBe(answer);
    expect(takeEarlyFetch(page, 'per')).toBeNull();

    const other = { __earlyBranches: { cityId: 'per', answer } } as unknown as Window;
    // The record is deleted before the cities are compared, so asking for 'bog' uses it up and the
    // next call for 'per' finds nothing.
    expect(takeEarlyFetch(other, 'bog')).toBeNull();
    // Not kept for a later showing either.
    expect(takeEarlyFetch(other, 'per')).toBeNull();
    expect(takeEarlyFetch({} as Window, 'per')).toBeNull();
    expect(takeEarlyFetch(null, 'per')).toBeNull();
  });
});

describe('earlyOrAgain', () => {
  it('takes a list that arrived early, asking nothing more', async () => {
    const again = vi.fn(() => of({ data: [{ _id: 'x' }] } as ListAnswer<Branch>));
    await expect(firstValueFrom(earlyOrAgain(Promise.resolve(list), again))).resolves.toBe(list);
    expect(again).not.toHaveBeenCalled();
  });

  // The rows hold functions so that the rejected promise is made inside its test, where it is
  // handled at once, and not while the table is built.
  it.each([
    ['failed', () => Promise.reject(new Error('HTTP 503'))],
    ['is not a list', () => Promise.resolve({ status: false })],
    ['is empty', () => Promise.resolve(null)],
  ])('asks again through the transport when the early answer %s', async (_case, early) => {
    const fresh = { data: [{ _id: 'b1' }] } as ListAnswer<Branch>;
    const again = vi.fn(() => of(fresh));
    await expect(firstValueFrom(earlyOrAgain(early(), again))).resolves.toBe(fresh);
    expect(again).toHaveBeenCalledOnce();
  });

  it("passes the transport's own failure on when asking again fails too", async () => {
    const failure = new Error('offline');
    const again = () => throwError(() => failure);
    await expect(firstValueFrom(earlyOrAgain(Promise.reject(new Error('x')), again))).rejects.toBe(
      failure,
    );
  });

  it('asks again when the early answer takes longer than any request may', async () => {
    vi.useFakeTimers();
    try {
      const fresh = { data: [] } as ListAnswer<Branch>;
      const again = vi.fn(() => of(fresh));
      // `firstValueFrom` subscribes at once, so the silence limit is already running when the
      // clock is moved.
      const taken = firstValueFrom(earlyOrAgain(new Promise(() => undefined), again));
      // This step has to reach `REQUEST_TIMEOUT_MS`, so it must grow if that limit does. The async
      // form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(30_000);
      await expect(taken).resolves.toBe(fresh);
    } finally {
      vi.useRealTimers();
    }
  });
});
