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
import { IONIC_SETTINGS } from './shell/app-root/ionic-settings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(IONIC_SETTINGS),
    provideHttpClient(withInterceptors(BACKEND_INTERCEPTORS)),
    // Both must be ready before the root screen exists: the identity service's client, and
    // the preferences store whose reads are synchronous from then on.
    provideAppInitializer(() => {
      // An identity service that cannot start (no IndexedDB, say) must not keep the app from
      // starting: browsing needs no account, and sign-in then reports its own failure.
      const identity = inject(IdentityClient)
        .init()
        .catch((error: unknown) => console.error('Identity service unavailable', String(error)));
      return Promise.all([identity, inject(PreferencesStore).load()]).then(() => undefined);
    }),
  ],
};
