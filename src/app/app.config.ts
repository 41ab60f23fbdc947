import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IdentityClient } from './platform/identity/identity-client';
import { PreferencesStore } from './shell/stores/preferences-store';
import { BACKEND_INTERCEPTORS } from './shell/transport/backend-interceptors';
import { IONIC_SETTINGS } from './shell/root/ionic-settings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(IONIC_SETTINGS),
    provideHttpClient(withInterceptors(BACKEND_INTERCEPTORS)),
    // Both must be ready before the root screen exists: the identity service's client, and
    // the preferences store whose reads are synchronous from then on.
    provideAppInitializer(() =>
      Promise.all([inject(IdentityClient).init(), inject(PreferencesStore).load()]).then(
        () => undefined,
      ),
    ),
  ],
};
