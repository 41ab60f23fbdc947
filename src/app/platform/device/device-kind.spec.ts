/*
 * Checks device detection against one table of window contents, used twice. The first run passes
 * each case as an argument; the second puts it on the real global object and compares the answer
 * with Capacitor's.
 */
import { Capacitor } from '@capacitor/core';
import { deviceKind, runsOnPhone, type BridgeGlobals, type DeviceKind } from './device-kind';

const channel = { postMessage: () => undefined };

/**
 * What counts is a truthy channel under the expected name: a handler called `other` or an
 * `androidBridge` key holding undefined still means "web".
 */
const CASES: [string, BridgeGlobals, DeviceKind][] = [
  ["Android's web view", { androidBridge: channel }, 'android'],
  ["iOS's web view", { webkit: { messageHandlers: { bridge: channel } } }, 'ios'],
  // Android is asked first, as Capacitor asks.
  [
    'both channels',
    { androidBridge: channel, webkit: { messageHandlers: { bridge: channel } } },
    'android',
  ],
  ['a browser', {}, 'web'],
  ["Safari's WebKit object without handlers", { webkit: {} }, 'web'],
  [
    "another app's web view, with message handlers of its own",
    { webkit: { messageHandlers: { other: channel } as never } },
    'web',
  ],
  ['a channel slot left empty', { androidBridge: undefined }, 'web'],
];

describe('deviceKind', () => {
  it.each(CASES)('%s', (_case, globals, kind) => {
    expect(deviceKind(globals)).toBe(kind);
    expect(runsOnPhone(globals)).toBe(kind !== 'web');
  });

  it.each(CASES)("agrees with Capacitor's own answer: %s", (_case, globals, kind) => {
    // Capacitor reads the page's window at each call: the case is put on it for the call.
    const window = globalThis as Record<string, unknown>;
    const kept = { androidBridge: window['androidBridge'], webkit: window['webkit'] };
    // Both names are cleared first and the case is applied last, so a channel the case leaves out
    // cannot linger from the surroundings.
    Object.assign(window, { androidBridge: undefined, webkit: undefined }, globals);
    try {
      expect(Capacitor.getPlatform()).toBe(kind);
      expect(Capacitor.isNativePlatform()).toBe(runsOnPhone(globals));
      // The default argument is evaluated at each call, so this reads the globals just set.
      expect(deviceKind()).toBe(kind);
    } finally {
      // Restored even when an expectation throws, so later cases start from the same globals.
      Object.assign(window, kept);
    }
  });
});
