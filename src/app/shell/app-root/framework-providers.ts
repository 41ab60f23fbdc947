import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { shareDateFormats } from '../format/shared-date-formats';
import { IONIC_SETTINGS } from './ionic-settings';

/**
 * The framework's Angular providers that the screens opening a modal need (the modal
 * controller creates its content through them). Loaded with the first such screen: the
 * module they come from brings the forms package along, which the first screen never uses.
 * The date pickers' shared formatters are installed here too, before any screen with a picker
 * exists: the home screen draws no date.
 */
export function frameworkInjector(parent: EnvironmentInjector): EnvironmentInjector {
  shareDateFormats();
  return createEnvironmentInjector(
    [AngularDelegate, { provide: ConfigToken, useValue: IONIC_SETTINGS }],
    parent,
    'ScreenFramework',
  );
}
