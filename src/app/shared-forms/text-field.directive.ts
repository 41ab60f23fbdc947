import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

/**
 * Connects an `<ion-input>` to a reactive form control. The element is defined here rather
 * than through the framework's proxies, so its code loads with the form screens instead of
 * with the first screen. Screens using it declare CUSTOM_ELEMENTS_SCHEMA.
 */
@Directive({
  // Every form field of these screens is an ion-input bound to a control: no extra marker.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-input[formControlName]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TextField), multi: true },
  ],
  host: {
    '(ionInput)': 'changed($event)',
    '(ionBlur)': 'onTouched()',
  },
})
export class TextField implements ControlValueAccessor {
  private readonly element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  private onChange: (value: string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  constructor() {
    defineInput();
  }

  writeValue(value: unknown): void {
    this.element.value = typeof value === 'string' ? value : '';
  }
  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  protected changed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.onChange(value ?? '');
  }
}
