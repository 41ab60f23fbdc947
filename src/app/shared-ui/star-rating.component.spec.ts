/*
 * Checks the star rating from the pure mapping of a number to five star forms up to the drawn
 * component. The component tests go through a small host with a two-way bound value, so a choice
 * is seen both as the new value and as an entry in the list of emitted choices. Since the
 * components are OnPush and driven by signals, a test runs change detection after a change before
 * it reads the view.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StarRatingComponent, starForms } from './star-rating.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StarRatingComponent],
  template: `<app-star-rating
    [(value)]="value"
    [readonly]="readonly()"
    (rateChange)="chosen.push($event)"
  />`,
})
class Host {
  readonly value = signal(0);
  readonly readonly = signal(false);
  /**
   * Keeps the emitted choices in order, so a test can tell a repeated or unwanted emission from a
   * mere change of value.
   */
  readonly chosen: number[] = [];
}

describe('StarRatingComponent', () => {
  // Out-of-range values are clamped and NaN counts as 0. 11 / 3 is about 3.67, so three full stars
  // and a half; (0.1 + 0.2) * 10 lands a hair above 3, less than the tolerance, and stays at three
  // full stars.
  it.each([
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [3, ['star', 'star', 'star', 'star-outline', 'star-outline']],
    [4.5, ['star', 'star', 'star', 'star', 'star-half']],
    // Any fraction shows as a half star, however small or large.
    [2.2, ['star', 'star', 'star-half', 'star-outline', 'star-outline']],
    [2.8, ['star', 'star', 'star-half', 'star-outline', 'star-outline']],
    [0.1, ['star-half', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [4.99, ['star', 'star', 'star', 'star', 'star-half']],
    [11 / 3, ['star', 'star', 'star', 'star-half', 'star-outline']],
    [(0.1 + 0.2) * 10, ['star', 'star', 'star', 'star-outline', 'star-outline']],
    [-1, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [7, ['star', 'star', 'star', 'star', 'star']],
    [Number.NaN, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
  ])('shows %s as %j', (value, forms) => {
    expect(starForms(value)).toEqual(forms);
  });

  function render(value: number, readonly = false) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.value.set(value);
    fixture.componentInstance.readonly.set(readonly);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // A function, not a list, so each call reads the stars as they are drawn at that moment.
    const stars = () => [...root.querySelectorAll<HTMLElement>('[role="radio"]')];
    return { fixture, root, stars, host: fixture.componentInstance };
  }

  it('offers five labelled choices, the current one checked and reachable by Tab', () => {
    const { root, stars } = render(3);
    expect(root.querySelector('[role="radiogroup"]')).not.toBeNull();
    expect(stars().map((s) => s.getAttribute('aria-label'))).toEqual([
      '1 estrella',
      '2 estrellas',
      '3 estrellas',
      '4 estrellas',
      '5 estrellas',
    ]);
    expect(stars().map((s) => s.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    // Only the checked star is a Tab stop; the others are reached with the arrow keys.
    expect(stars().map((s) => s.getAttribute('tabindex'))).toEqual(['-1', '-1', '0', '-1', '-1']);
  });

  it('takes a tap and the keyboard as choices', () => {
    // Starts at 4.5, which is none of the five choices, so no star is checked until the first tap.
    const { fixture, stars, host } = render(4.5);
    stars()[1].click();
    fixture.detectChanges();
    expect(host.value()).toBe(2);
    const key = (target: HTMLElement, k: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    // An arrow counts from the star that receives the key, not from the value: right on the second
    // star gives 3, right on the third 4, left on the fourth 3.
    key(stars()[1], 'ArrowRight');
    fixture.detectChanges();
    key(stars()[2], 'ArrowRight');
    fixture.detectChanges();
    key(stars()[3], 'ArrowLeft');
    fixture.detectChanges();
    key(stars()[4], 'Enter');
    fixture.detectChanges();
    // Tab is not handled as a choice, so it must add no sixth entry to the list below.
    key(stars()[4], 'Tab');
    expect(host.chosen).toEqual([2, 3, 4, 3, 5]);
    expect(host.value()).toBe(5);
    expect(stars()[4].getAttribute('aria-checked')).toBe('true');
  });

  it('is one picture with a spoken rating when read-only, and cannot be changed', () => {
    const { root, host } = render(4.5, true);
    const picture = root.querySelector('[role="img"]')!;
    expect(picture.getAttribute('aria-label')).toBe('Calificación 4.5 de 5');
    expect(root.querySelector('[role="radio"]')).toBeNull();
    // The read-only stars carry no click handler, so this tap must change and emit nothing.
    root.querySelectorAll<HTMLElement>('ion-icon')[0].click();
    expect(host.value()).toBe(4.5);
    expect(host.chosen).toEqual([]);
  });
});
