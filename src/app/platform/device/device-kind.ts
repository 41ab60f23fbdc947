export type DeviceKind = 'ios' | 'android' | 'web';

/** What a Capacitor web view has on its window before any of the app's code runs. */
export interface BridgeGlobals {
  /** Android: the native side's message channel. */
  androidBridge?: unknown;
  /** iOS: WebKit's message handlers, among them the native side's channel. */
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Which device the app runs on, read as Capacitor reads it: the native side's message channel
 * is on the window before any script runs. Knowing it needs none of Capacitor's code, so a
 * browser decides "web" without downloading any. Capacitor also lets a custom platform name
 * itself first; this app ships on none.
 */
export function deviceKind(globals: BridgeGlobals = globalThis as BridgeGlobals): DeviceKind {
  if (globals.androidBridge) return 'android';
  if (globals.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the phone app, where the native plugins answer; false in a browser. */
export function runsOnPhone(globals?: BridgeGlobals): boolean {
  return deviceKind(globals) !== 'web';
}
