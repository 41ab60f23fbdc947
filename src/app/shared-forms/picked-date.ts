import { Directive, signal } from '@angular/core';
import type { ControlValueAccessor } from '@angular/forms';

/**
 * What a date field and the booking's day picker share: a form value held as text, a button
 * that opens a modal date picker, and the picker's "Aceptar" handed to the form only when it
 * names another day. Each field keeps its own format, its own reading of the picker's value
 * and its own template; the modal gives the focus back to the button when it closes.
 */
@Directive()
export abstract class PickedDate implements ControlValueAccessor {
  /** The form value: "" until a day is known. */
  protected readonly value = signal('');
  protected readonly disabled = signal(false);
  protected readonly open = signal(false);
  /**
   * Set by the first opening: the templates draw the picker's modal (and load its code) only
   * from then on, not with the screen; it then stays for the next openings.
   */
  protected readonly wanted = signal(false);

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /** The form value for what the picker accepted; null when it names no day. */
  protected abstract fromPicker(value: unknown): string | null;

  /** Runs just before the picker opens. */
  protected beforeOpen(): void {
    // Nothing by default.
  }

  writeValue(value: unknown): void {
    this.value.set(typeof value === 'string' ? value : '');
  }
  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
    if (disabled) this.open.set(false);
  }

  protected openPicker(): void {
    if (this.disabled()) return;
    this.beforeOpen();
    this.wanted.set(true);
    this.open.set(true);
  }

  protected accepted(value: unknown): void {
    const day = this.fromPicker(value);
    if (day === null || day === this.value()) return;
    this.handOn(day);
  }

  /** Shows the accepted day and hands it to the form. */
  protected handOn(day: string): void {
    this.value.set(day);
    this.onChange(day);
  }

  protected closed(): void {
    this.open.set(false);
    this.onTouched();
  }
}
