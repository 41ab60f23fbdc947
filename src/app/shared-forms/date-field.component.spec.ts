/*
 * Tests the date field inside a small host form, together with the two text functions it relies
 * on. The field's protected members are called by name, standing in for the picker's events, so no
 * modal has to be drawn. Results are read from the host's form control, which shows what the field
 * handed on.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { formatPickerDate, isoDay } from './birth-date-format';
import { DateField } from './date-field.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DateField],
  template: `<app-date-field [formControl]="control" label="Fecha de nacimiento" />`,
})
class Host {
  readonly control = new FormControl('', { nonNullable: true });
}

describe('DateField', () => {
  let fixture: ComponentFixture<Host>;
  // The added record type lets the tests reach protected members by name.
  let field: DateField & Record<string, unknown>;

  beforeEach(() => {
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    field = fixture.debugElement.children[0].componentInstance;
  });

  // apply keeps the field as "this"; a detached method would lose its signals.
  const call = (name: string, ...args: unknown[]) =>
    (field[name] as (...a: unknown[]) => void).apply(field, args);
  const isOpen = () => (field['open'] as () => boolean)();

  it.each([
    ['1990-05-31', '05/31/1990'],
    ['1990-05-31T00:00:00.000Z', '05/31/1990'],
    ['', ''],
  ])('shows %j as %j', (value, shown) => {
    expect(formatPickerDate(value)).toBe(shown);
  });

  // A value that is not a string, such as a list of days, counts as no day and gives null.
  it.each([
    ['2001-02-03', '2001-02-03'],
    ['2001-02-03T10:47:00', '2001-02-03'],
    [undefined, null],
    [['2001-02-03'], null],
  ])('takes %j from the picker as %j', (value, day) => {
    expect(isoDay(value)).toBe(day);
  });

  // Closing reports the touch but no value, so the control becomes touched while staying clean.
  it('stays "" and untouched-by-value when the picker is closed with "Cancelar"', () => {
    call('openPicker');
    expect(isOpen()).toBe(true);
    call('closed');
    expect(fixture.componentInstance.control.value).toBe('');
    expect(fixture.componentInstance.control.touched).toBe(true);
    expect(fixture.componentInstance.control.dirty).toBe(false);
  });

  it('hands the accepted day to the form as an ISO date', () => {
    call('openPicker');
    // The time is cut off the text without building a Date, so no time zone can shift the day.
    call('accepted', '2001-02-03T00:00:00');
    expect(fixture.componentInstance.control.value).toBe('2001-02-03');
  });

  it('does not open while disabled', () => {
    // Disabling the control reaches the field through setDisabledState, after which openPicker
    // returns early.
    fixture.componentInstance.control.disable();
    call('openPicker');
    expect(isOpen()).toBe(false);
  });
});
