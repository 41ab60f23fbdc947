import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The stack's back button: the framework's element on its own, which pops the enclosing
 * ion-nav. The framework's Angular wrapper would go back through the router, which this app
 * has no routes for, and would bring the whole router into every screen that shows one.
 */
@Component({
  // The framework's own element name: templates keep writing <ion-back-button>.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
