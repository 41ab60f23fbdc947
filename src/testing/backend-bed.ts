import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PreferencesBacking } from '../app/platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../app/platform/preferences/preferences-backing.fake';
import { BACKEND_INTERCEPTORS } from '../app/shell/transport/backend-interceptors';

/**
 * The backend as the services meet it: the app's own interceptors in front of
 * `HttpTestingController`, over an empty preferences store (no token until a test signs in).
 * `extra` are the test's own providers. Gives the testing controller.
 */
export function backendBed(extra: Provider[] = []): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors(BACKEND_INTERCEPTORS)),
      provideHttpClientTesting(),
      { provide: PreferencesBacking, useValue: new FakePreferencesBacking() },
      ...extra,
    ],
  });
  return TestBed.inject(HttpTestingController);
}
