import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IONIC_SETTINGS } from './ionic-settings';

/**
 * The framework's Angular providers that the screens opening a modal need (the modal
 * controller creates its content through them). Loaded with the first such screen: the
 * module they come from brings the forms package along, which the first screen never uses.
 */
export function frameworkInjector(parent: EnvironmentInjector): EnvironmentInjector {
  return createEnvironmentInjector(
    [AngularDelegate, { provide: ConfigToken, useValue: IONIC_SETTINGS }],
    parent,
    'ScreenFramework',
  );
}
