import { registerPlugin } from '@capacitor/core';

const registered = new Map<string, unknown>();

/**
 * A phone-only Capacitor plugin, reached through the native bridge alone. It is registered by
 * its name on first use instead of through its package, whose code is the plugin's browser
 * form: the app never uses that form, and the browser build (and its service worker) then
 * carries none of it. The plugin object answers every property, `then` included, so it is
 * handed out as it is and must never be the value of a promise: never returned from an async
 * function or a `.then`.
 */
export function nativePlugin<T>(name: string): T {
  if (!registered.has(name)) registered.set(name, registerPlugin<T>(name));
  return registered.get(name) as T;
}
