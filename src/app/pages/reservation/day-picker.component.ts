import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  forwardRef,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { pickedDay, pickerDayText, pickerValue } from '../../shell/format/local-day';
import { PickedDate } from '../../shared-forms/picked-date';
import { spanishPickerLabels } from './picker-labels';
import { tappedDayAsValue } from './picker-tapped-day';

/** Runs `then` in a task of its own once the coming frame has been drawn. */
function afterNextFrame(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then));
}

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
            #datetime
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
export class DayPicker extends PickedDate {
  /** The earliest day offered, as ISO text. */
  readonly min = input('');
  /** Days ("YYYY-MM-DD") on which there are free hours: marked in the calendar. */
  readonly highlighted = input<readonly string[]>([]);
  protected readonly marks = computed(() =>
    this.highlighted().map((date) => ({ date, textColor: '#ffffff', backgroundColor: '#1b7f3b' })),
  );
  /** The zone whose calendar days are picked (the branch's); the device's when none. */
  readonly timeZone = input<string | undefined>(undefined);

  protected readonly shown = computed(() => pickerDayText(this.value(), this.timeZone()));
  /** The day given to the calendar as it opens; set again while open, it would redraw it. */
  protected readonly openedValue = signal('');
  protected readonly minValue = computed(() => pickerValue(this.min(), this.timeZone()));

  /**
   * "Aceptar" is heard directly, not through a template listener: that would have Angular
   * check the app in the frame where the picker redraws and starts closing, with nothing to
   * change yet (the new day is handled a task later).
   */
  private readonly datetime = viewChild('datetime', { read: ElementRef });
  private readonly hearAccepted = effect((onCleanup) => {
    const datetime = this.datetime()?.nativeElement as HTMLElement | undefined;
    if (!datetime) return;
    const heard = (event: Event) =>
      this.accepted((event as CustomEvent<{ value?: unknown }>).detail?.value);
    datetime.addEventListener('ionChange', heard);
    const stopTaps = tappedDayAsValue(datetime);
    onCleanup(() => {
      datetime.removeEventListener('ionChange', heard);
      stopTaps();
    });
  });

  private stopLabels: () => void = () => undefined;

  override registerOnTouched(): void {
    // Touching the day decides nothing.
  }

  protected override beforeOpen(): void {
    this.openedValue.set(pickerValue(this.value(), this.timeZone()));
  }

  protected labelInSpanish(event: Event): void {
    this.stopLabels();
    this.stopLabels = spanishPickerLabels(
      (event.target as HTMLElement | null)?.querySelector('ion-datetime') ?? null,
    );
  }

  protected override closed(): void {
    this.stopLabels();
    this.stopLabels = () => undefined;
    super.closed();
  }

  protected fromPicker(value: unknown): string | null {
    return pickedDay(Array.isArray(value) ? value[0] : value, this.timeZone());
  }

  /**
   * The picker redraws and starts closing in the coming frame; the day's text and what the
   * new day sets off (the hours' request, their overlay) wait for a task after it, so that no
   * one task on a phone holds both.
   */
  protected override handOn(day: string): void {
    afterNextFrame(() => super.handOn(day));
  }
}
