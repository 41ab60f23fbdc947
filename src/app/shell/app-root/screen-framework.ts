import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The screen framework's set-up on its own elements, without its Angular package: the stack's
 * screens are put on the page by our own delegate (page-delegate.ts), and the package's
 * providers come with the first screen that opens a modal (screen-injectors.ts). The router's
 * input binding and the modal and popover controllers stay out: the app has no routes, and
 * the screens that open a modal provide its controller themselves.
 */
export function provideScreenFramework(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Custom elements without hydration: the framework's own provider marks the page so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
