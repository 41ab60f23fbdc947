import {
  ApplicationRef,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { DevicePlatform } from '../../platform/device/device-platform';
import { loggedAside } from '../transport/failure-notice';

/** How long registration waits for the app to settle before it goes ahead anyway. */
export const WORKER_REGISTRATION_LIMIT_MS = 30_000;

/**
 * Registers the service worker once the app is stable, or after 30 seconds at the latest, as
 * the framework's own service-worker provider does with "registerWhenStable:30000". The app
 * uses nothing else of that package (no update prompts), so its code stays off the first
 * screen. The browser keeps the app shell and static files, so the app opens without network;
 * the phone app has its files on board and needs no worker.
 */
export function provideWorkerRegistration(script: string): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (isDevMode() || inject(DevicePlatform).isPhone) return;
      const workers = globalThis.navigator?.serviceWorker;
      if (!workers) return;
      let done = false;
      const register = () => {
        if (done) return;
        done = true;
        // Without the worker the app works as long as the network does; the next start tries
        // again. The customer can do nothing about it, so it is only logged.
        workers
          .register(script)
          .catch((error: unknown) => loggedAside('Registering the service worker', error));
      };
      const timer = setTimeout(register, WORKER_REGISTRATION_LIMIT_MS);
      void inject(ApplicationRef)
        .whenStable()
        .then(() => {
          clearTimeout(timer);
          register();
        });
    }),
  ]);
}
