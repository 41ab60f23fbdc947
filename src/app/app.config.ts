import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BACKEND_INTERCEPTORS } from './shell/transport/backend-interceptors';
import { IONIC_SETTINGS } from './shell/app-root/ionic-settings';
import { startUp } from './shell/app-root/start-up';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(IONIC_SETTINGS),
    provideHttpClient(withInterceptors(BACKEND_INTERCEPTORS)),
    provideAppInitializer(startUp),
  ],
};
