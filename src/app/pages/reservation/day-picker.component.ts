import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { pickedDay, pickerDayText, pickerValue } from '../../shell/format/local-day';
import { spanishPickerLabels } from './picker-labels';

/**
 * The booking's day: shown as "Viernes 10 Mayo 2019", picked in a calendar with "Cancelar"
 * and "Aceptar". Its form value is the local midnight that starts the day, as ISO text in UTC.
 */
@Component({
  selector: 'app-day-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonDatetime],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DayPicker), multi: true },
  ],
  template: `
    <button
      type="button"
      class="day-value"
      [attr.aria-label]="'Fecha: ' + shown()"
      (click)="openPicker()"
    >
      {{ shown() }}
    </button>
    <!-- The calendar's code and its modal come with the first opening, not with the screen. -->
    @defer (when wanted()) {
      <ion-modal
        class="day-picker"
        [isOpen]="open()"
        (didPresent)="labelInSpanish($event)"
        (didDismiss)="closed()"
      >
        <ng-template>
          <ion-datetime
            presentation="date"
            locale="es-CO"
            [firstDayOfWeek]="0"
            [value]="openedValue() || null"
            [min]="minValue() || undefined"
            [highlightedDates]="marks()"
            [showDefaultButtons]="true"
            cancelText="Cancelar"
            doneText="Aceptar"
            (ionChange)="accepted($any($event).detail.value)"
          ></ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .day-value {
      all: unset;
      cursor: pointer;
      min-height: 24px;
    }
    .day-value:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: 2px;
    }
    ion-modal.day-picker {
      --width: 320px;
      --height: auto;
      --border-radius: 12px;
    }
  `,
})
export class DayPicker implements ControlValueAccessor {
  /** The earliest day offered, as ISO text. */
  readonly min = input('');
  /** Days ("YYYY-MM-DD") on which there are free hours: marked in the calendar. */
  readonly highlighted = input<readonly string[]>([]);
  protected readonly marks = computed(() =>
    this.highlighted().map((date) => ({ date, textColor: '#ffffff', backgroundColor: '#1b7f3b' })),
  );
  /** The zone whose calendar days are picked (the branch's); the device's when none. */
  readonly timeZone = input<string | undefined>(undefined);

  protected readonly value = signal('');
  protected readonly open = signal(false);
  /** Set by the first opening; the calendar then stays for the next ones. */
  protected readonly wanted = signal(false);
  protected readonly shown = computed(() => pickerDayText(this.value(), this.timeZone()));
  /** The day given to the calendar as it opens; set again while open, it would redraw it. */
  protected readonly openedValue = signal('');
  protected readonly minValue = computed(() => pickerValue(this.min(), this.timeZone()));

  private onChange: (value: string) => void = () => undefined;
  private stopLabels: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(typeof value === 'string' ? value : '');
  }
  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(): void {
    // Touching the day decides nothing.
  }

  protected openPicker(): void {
    this.openedValue.set(pickerValue(this.value(), this.timeZone()));
    this.wanted.set(true);
    this.open.set(true);
  }

  protected labelInSpanish(event: Event): void {
    this.stopLabels();
    this.stopLabels = spanishPickerLabels(
      (event.target as HTMLElement | null)?.querySelector('ion-datetime') ?? null,
    );
  }

  protected closed(): void {
    this.stopLabels();
    this.stopLabels = () => undefined;
    this.open.set(false);
  }

  protected accepted(value: unknown): void {
    const day = pickedDay(Array.isArray(value) ? value[0] : value, this.timeZone());
    if (day === null || day === this.value()) return;
    this.value.set(day);
    this.onChange(day);
  }
}
