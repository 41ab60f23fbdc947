/*
 * Checks the browser store against the real localStorage: which key names it uses, and that
 * overlapping writes keep their order.
 */
import { WebKeyValueStorage } from './web-key-value-storage';

describe('WebKeyValueStorage', () => {
  // The tests share the key `user`, so leftovers from one would show up in the next.
  beforeEach(() => localStorage.clear());

  it("reads and writes the texts under Capacitor's own keys, so a stored session carries over", async () => {
    // As the browser form of Capacitor Preferences left it.
    localStorage.setItem('CapacitorStorage.user', '{"client":{"_id":"c1"}}');
    const store = new WebKeyValueStorage();
    await expect(store.get('user')).resolves.toBe('{"client":{"_id":"c1"}}');
    await expect(store.get('missing')).resolves.toBeNull();

    await store.set('user', '{"client":{"_id":"c2"}}');
    expect(localStorage.getItem('CapacitorStorage.user')).toBe('{"client":{"_id":"c2"}}');
    await store.remove('user');
    expect(localStorage.getItem('CapacitorStorage.user')).toBeNull();
    await expect(store.get('user')).resolves.toBeNull();
  });

  it('applies writes in the order issued', async () => {
    const store = new WebKeyValueStorage();
    // None of the three is awaited before the next is issued. Each touches localStorage before
    // returning its promise, so `user` goes from a to absent to b.
    const issued = [store.set('user', 'a'), store.remove('user'), store.set('user', 'b')];
    await Promise.all(issued);
    await expect(store.get('user')).resolves.toBe('b');
  });
});
