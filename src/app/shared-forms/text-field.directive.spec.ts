/*
 * Checks the link between an ion-input and its form control in both directions. Values and the
 * disabled state are set on the control and read from the element; typing and leaving the field
 * are imitated by dispatching the element's own events, which the directive listens for.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TextField } from './text-field.directive';

/**
 * The schema lets the template use ion-input, which is no Angular component; formControlName is
 * what makes the directive attach to it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TextField],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<form [formGroup]="form"><ion-input formControlName="name" /></form>`,
})
class Host {
  readonly form = new FormGroup({ name: new FormControl('Ana', { nonNullable: true }) });
}

describe('TextField', () => {
  function open() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // The type names just the two properties the directive writes.
    const element = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as
      (HTMLElement & { value?: string; disabled?: boolean }) | null;
    return { control: fixture.componentInstance.form.controls.name, element: element! };
  }

  it('shows the control value and hands typed text back to the form', () => {
    const { control, element } = open();
    expect(element.value).toBe('Ana');
    // The directive takes the text from the event's detail, not from the element, so the element's
    // value need not change here.
    element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Beatriz' } }));
    expect(control.value).toBe('Beatriz');
    expect(control.dirty).toBe(true);
  });

  it('treats a cleared field as an empty text and marks the control touched on blur', () => {
    const { control, element } = open();
    // A null detail value becomes "", which keeps the non-nullable control a string.
    element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(control.value).toBe('');
    element.dispatchEvent(new CustomEvent('ionBlur'));
    expect(control.touched).toBe(true);
  });

  it('follows the control being disabled', () => {
    const { control, element } = open();
    // The directive sets the property straight on the element, so no new drawing is needed before
    // the check.
    control.disable();
    expect(element.disabled).toBe(true);
    control.enable();
    expect(element.disabled).toBe(false);
  });
});
