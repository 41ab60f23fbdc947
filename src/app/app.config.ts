import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BACKEND_INTERCEPTORS } from './shell/transport/backend-interceptors';
import { IONIC_SETTINGS } from './shell/app-root/ionic-settings';
import { provideScreenFramework } from './shell/app-root/screen-framework';
import { startUp } from './shell/app-root/start-up';
import { provideWorkerRegistration } from './shell/app-root/worker-registration';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideScreenFramework(IONIC_SETTINGS),
    provideHttpClient(withInterceptors(BACKEND_INTERCEPTORS)),
    provideAppInitializer(startUp),
    // The browser keeps the app shell and static files, so the app opens without network.
    // The phone app has its files on board and needs no worker.
    provideWorkerRegistration('ngsw-worker.js'),
  ],
};
