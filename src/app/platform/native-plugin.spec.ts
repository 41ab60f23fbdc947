/*
 * Checks that one plugin name yields the same object on repeated requests, without a second
 * registration, and that another name yields a different object.
 */
import { nativePlugin } from './native-plugin';

describe('nativePlugin', () => {
  it('registers each plugin once, by its name', () => {
    const warn = vi.spyOn(console, 'warn');
    const first = nativePlugin<object>('TestOnlyPlugin');
    expect(nativePlugin<object>('TestOnlyPlugin')).toBe(first);
    expect(nativePlugin<object>('OtherTestOnlyPlugin')).not.toBe(first);
    // Capacitor warns when a name is registered twice.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
