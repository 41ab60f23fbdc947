/*
 * Draws an icon for the state its parent passes in, with a spoken label so that the result does
 * not depend on colour alone.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';

/**
 * null means there is no verdict to show, and nothing is drawn.
 */
export type ValidityMark = 'valid' | 'invalid' | null;

/** The green check-mark or red cross at the end of a form field. */
@Component({
  selector: 'app-validity-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (state() === 'valid') {
      <ion-icon name="checkmark-circle" color="success" aria-label="Correcto" role="img" />
    } @else if (state() === 'invalid') {
      <ion-icon name="close-circle" color="danger" aria-label="Incorrecto" role="img" />
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      font-size: 1.4rem;
    }
  `,
})
export class ValidityMarkIcon {
  readonly state = input<ValidityMark>(null);

  /**
   * Registers the two drawings before the template is rendered; ion-icon then finds them by name,
   * with checkmarkCircle answering to "checkmark-circle".
   */
  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
  }
}
