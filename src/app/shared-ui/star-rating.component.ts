import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  model,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';

export const STAR_COUNT = 5;
export type StarForm = 'star' | 'star-half' | 'star-outline';

/** Float noise below this is no fraction (an average such as 4.0000000001 is a plain 4). */
const NO_FRACTION = 1e-9;

/**
 * The rating as the stars show it, within 0..5: its whole stars, and a half star for any
 * fraction (3.2 and 3.8 both show three and a half).
 */
export function shownRating(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const clamped = Math.min(STAR_COUNT, Math.max(0, value));
  const whole = Math.floor(clamped + NO_FRACTION);
  return clamped - whole > NO_FRACTION ? whole + 0.5 : whole;
}

/** Full, half or empty form of each of the five stars. */
export function starForms(value: number | null | undefined): StarForm[] {
  const shown = shownRating(value);
  return Array.from({ length: STAR_COUNT }, (_, index) =>
    shown >= index + 1 ? 'star' : shown >= index + 0.5 ? 'star-half' : 'star-outline',
  );
}

export function starLabel(stars: number): string {
  return stars === 1 ? '1 estrella' : `${stars} estrellas`;
}

/**
 * Five stars. Read-only it is one picture with a spoken rating; editable it is a group of
 * five labelled choices: tap a star, or move with the arrow keys and choose with Enter/Space.
 */
@Component({
  selector: 'app-star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (readonly()) {
      <span class="stars" role="img" [attr.aria-label]="summary()">
        @for (form of forms(); track $index) {
          <ion-icon [name]="form" aria-hidden="true"></ion-icon>
        }
      </span>
    } @else {
      <span class="stars" role="radiogroup" [attr.aria-label]="label()">
        @for (form of forms(); track $index) {
          <span
            class="star"
            role="radio"
            [attr.aria-checked]="chosen() === $index + 1"
            [attr.aria-label]="starLabel($index + 1)"
            [attr.tabindex]="focusStop() === $index + 1 ? 0 : -1"
            [attr.data-star]="$index + 1"
            (click)="choose($index + 1)"
            (keydown)="onKey($event, $index + 1)"
          >
            <ion-icon [name]="form" aria-hidden="true"></ion-icon>
          </span>
        }
      </span>
    }
  `,
  styles: `
    :host {
      display: inline-block;
      color: var(--star-color, #f5a623);
      /* Grows with the text size setting, like the label beside it. */
      font-size: var(--star-size, min(1.25rem, 40px));
      line-height: 1;
    }
    .stars {
      display: inline-flex;
      flex-wrap: nowrap;
    }
    /* Each choice is a finger-sized target around its star. */
    .star {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      cursor: pointer;
      border-radius: 4px;
    }
    .star:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: 1px;
    }
  `,
})
export class StarRatingComponent {
  /** The rating shown; fractions show as a half star. */
  readonly value = model<number>(0);
  readonly readonly = input(false, { transform: booleanAttribute });
  /** Spoken name of the group of choices. */
  readonly label = input('Calificación');
  /** Only the customer's own choices: a whole number from 1 to 5. */
  readonly rateChange = output<number>();
  /** False while the customer may not rate (signed out): a tap keeps the value and says so. */
  readonly canRate = input(true);
  /** A star tapped while rating is not allowed. */
  readonly rateRefused = output<void>();

  protected readonly starLabel = starLabel;
  protected readonly forms = computed(() => starForms(this.value()));
  protected readonly summary = computed(() => `Calificación ${shownRating(this.value())} de 5`);
  /** The choice that is checked: only a whole star value counts as one of the five. */
  protected readonly chosen = computed(() => {
    const value = this.value();
    return Number.isInteger(value) && value >= 1 && value <= STAR_COUNT ? value : 0;
  });
  /** The one star reached with Tab: the checked one, else the first. */
  protected readonly focusStop = computed(() => this.chosen() || 1);

  constructor() {
    addIcons({ star, starHalf, starOutline });
  }

  choose(stars: number): void {
    if (this.readonly()) return;
    if (!this.canRate()) {
      this.rateRefused.emit();
      return;
    }
    const whole = Math.min(STAR_COUNT, Math.max(1, Math.round(stars)));
    this.value.set(whole);
    this.rateChange.emit(whole);
  }

  protected onKey(event: KeyboardEvent, current: number): void {
    let next: number;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        next = Math.min(STAR_COUNT, current + 1);
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        next = Math.max(1, current - 1);
        break;
      case 'Home':
        next = 1;
        break;
      case 'End':
        next = STAR_COUNT;
        break;
      case 'Enter':
      case ' ':
        next = current;
        break;
      default:
        return;
    }
    event.preventDefault();
    this.choose(next);
    if (!this.canRate()) return;
    const group = (event.currentTarget as HTMLElement).parentElement;
    // Focus follows the checked star once the view shows the new value.
    queueMicrotask(() =>
      group?.querySelector<HTMLElement>(`[data-star="${next}"]`)?.focus({ preventScroll: true }),
    );
  }
}
