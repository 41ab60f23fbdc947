/*
 * Draws a button showing the chosen day and, from the first press on, a modal with a date picker.
 * The press runs openPicker in the base class, which sets the signals that load the deferred block
 * and open the modal. Accepting a day sends the picker's value through accepted, where fromPicker
 * turns it into the form's text before it is stored and handed to the form. Dismissing the modal
 * runs closed, which resets the open state and marks the control touched.
 */
import { ChangeDetectionStrategy, Component, computed, forwardRef, input } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { formatPickerDate, isoDay } from './birth-date-format';
import { PickedDate } from './picked-date';

/**
 * A date field: shows the day as "MM/DD/YYYY" and opens a date picker with "Cancelar" and
 * "Aceptar". Its form value is the accepted day as an ISO date text, "" until one is chosen.
 * A disabled field shows its value greyed and does not open.
 */
@Component({
  selector: 'app-date-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonDatetime],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateField), multi: true },
  ],
  template: `
    <div class="date-field" [class.disabled]="disabled()">
      <span class="label" aria-hidden="true">{{ label() }}</span>
      <!-- A button, not a text input: the keyboard's scroll assist must not swallow the tap. -->
      <button
        type="button"
        class="value"
        [class.empty]="!shown()"
        [disabled]="disabled()"
        [attr.aria-label]="label() + ': ' + (shown() || 'MM/DD/YYYY')"
        (click)="openPicker()"
      >
        {{ shown() || 'MM/DD/YYYY' }}
      </button>
    </div>
    <!-- The picker's code and its modal come with the first opening, not with the screen. -->
    @defer (when wanted()) {
      <ion-modal class="date-picker" [isOpen]="open()" (didDismiss)="closed()">
        <ng-template>
          <ion-datetime
            presentation="date"
            locale="es-CO"
            [value]="value() || null"
            [showDefaultButtons]="true"
            [cancelText]="'Cancelar'"
            [doneText]="'Aceptar'"
            (ionChange)="accepted($any($event).detail.value)"
          ></ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .date-field {
      display: flex;
      flex-direction: column;
      padding: 8px 0;
    }
    .label {
      font-size: 0.8rem;
      margin-bottom: 4px;
    }
    .value {
      all: unset;
      display: flex;
      align-items: center;
      box-sizing: border-box;
      width: 100%;
      cursor: pointer;
      min-height: 44px;
      font-size: 1rem;
    }
    .value.empty {
      opacity: 0.5;
    }
    .disabled .value {
      cursor: default;
      opacity: 0.45;
    }
    ion-modal.date-picker {
      --width: 320px;
      --height: auto;
      --border-radius: 12px;
    }
  `,
})
export class DateField extends PickedDate {
  /**
   * Appears above the button and also begins its accessible name, since the visible label is
   * hidden from assistive technology.
   */
  readonly label = input('');

  /**
   * Follows the form value: "1990-05-31" is shown as "05/31/1990". An empty value stays "", which
   * makes the template fall back to the greyed "MM/DD/YYYY".
   */
  protected readonly shown = computed(() => formatPickerDate(this.value()));

  /**
   * Keeps the leading date of the picker's text, so "2001-02-03T00:00:00" becomes "2001-02-03".
   * Null for anything else makes the base class leave the form value as it is.
   */
  protected fromPicker(value: unknown): string | null {
    return isoDay(value);
  }
}
