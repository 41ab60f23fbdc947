import { EnvironmentInjector, Injectable, inject, type Type } from '@angular/core';
import { HomePage } from '../../pages/home/home.page';
import { onceLoaded } from '../lazy/once-loaded';

/**
 * The injector each screen is created in. The home screen, which comes with the app's own
 * code and opens no modal, gets the app's injector at once; every other screen gets one with
 * the framework's Angular providers, whose code is loaded with the first such screen (its own
 * chunk already holds that code, so it costs no further download).
 */
@Injectable({ providedIn: 'root' })
export class ScreenInjectors {
  private readonly root = inject(EnvironmentInjector);
  // Offline: the next screen opened tries again.
  private readonly framework = onceLoaded(() =>
    import('./framework-providers').then((m) => m.frameworkInjector(this.root)),
  );

  for(component: Type<unknown>): Promise<EnvironmentInjector> {
    if (component === HomePage) return Promise.resolve(this.root);
    return this.framework();
  }
}
