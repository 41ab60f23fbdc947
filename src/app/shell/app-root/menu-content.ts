import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  input,
  output,
} from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import type { DeploymentSettings } from '../settings/deployment-settings';
import type { MenuEntry } from './menu-entries';

/**
 * What the side menu shows: the logo, the entries, the social links and, for a stored session,
 * sign-out. The framework's elements are used as they are (no Angular wrappers), and the two
 * social icons are drawn inline instead of through the icon library's own runtime.
 */
@Component({
  selector: 'app-menu-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './menu-content.html',
  styleUrl: './menu-content.scss',
})
export class MenuContent {
  readonly settings = input.required<DeploymentSettings>();
  readonly entries = input.required<readonly MenuEntry[]>();
  readonly signOutShown = input.required<boolean>();
  readonly chosen = output<MenuEntry>();
  readonly social = output<'facebook' | 'instagram'>();
  readonly signOut = output<void>();

  constructor() {
    defineContent();
    defineFooter();
    defineButton();
  }
}
