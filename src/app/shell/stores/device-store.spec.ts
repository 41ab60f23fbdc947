/*
 * Checks that the device store applies its operations in the order issued, running it over a fake
 * storage whose delays and failures each test sets. Every test starts from a fresh fake holding an
 * old "user" record, so a wrong order shows as an old or missing value.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/key-value/key-value-storage.fake';
import { DeviceStore } from './device-store';

describe('DeviceStore', () => {
  let storage: FakeKeyValueStorage;
  let store: DeviceStore;

  beforeEach(() => {
    storage = new FakeKeyValueStorage({ user: '{"old":true}' });
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStorage, useValue: storage }],
    });
    store = TestBed.inject(DeviceStore);
  });

  it('keeps a write issued right after a removal, even when the removal is slower', async () => {
    storage.delays = { remove: 30, set: 0 };
    // Unqueued, the undelayed write would land first and the slower removal would then delete it.
    // Awaiting the write alone is enough, because its turn comes after the removal.
    void store.remove('user');
    await store.set('user', '{"new":true}');
    expect(storage.data.get('user')).toBe('{"new":true}');
  });

  it('lets a read see a write issued just before it', async () => {
    storage.delays = { set: 30, get: 0 };
    void store.set('user', '{"fresh":1}');
    expect(await store.get('user')).toBe('{"fresh":1}');
  });

  it('goes on with later operations after one fails', async () => {
    storage.failures = { set: new Error('disk full') };
    // The caller gets the rejection itself; only the queue's own tail swallows it.
    await expect(store.set('user', 'x')).rejects.toThrow('disk full');
    storage.failures = {};
    expect(await store.get('user')).toBe('{"old":true}');
  });
});
