import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * An icon-only toolbar button drawn like the framework's clear iOS toolbar button, without its
 * element (whose code the first screen would otherwise download for it). The glyph is projected
 * and sized by the screen that places it; a press reaches the host as a click.
 */
@Component({
  selector: 'app-toolbar-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button type="button" class="native" [attr.aria-label]="label()">
    <span class="inner"><ng-content /></span>
  </button>`,
  styleUrl: './toolbar-button.component.scss',
  host: {
    // Ionic's press and keyboard-focus marks (.ion-activated, .ion-focused) find it by these.
    class: 'ion-activatable ion-focusable',
  },
})
export class ToolbarButton {
  /** The button's name: it shows only a glyph. */
  readonly label = input.required<string>();
}
