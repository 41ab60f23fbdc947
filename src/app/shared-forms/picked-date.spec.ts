/*
 * Runs the same tests over two form fields, the birth date field and the booking's day picker, to
 * pin down the behaviour they have in common. Each row gives the host, a value as the picker
 * reports it, the text the form must then hold, and whether closing marks the control touched. The
 * tests drive the fields through their protected methods and read the outcome from the host's
 * control.
 */
import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { DayPicker } from '../pages/reservation/day-picker.component';
import { DateField } from './date-field.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DateField],
  template: `<app-date-field [formControl]="control" label="Fecha de nacimiento" />`,
})
class BirthDateHost {
  readonly control = new FormControl('', { nonNullable: true });
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DayPicker],
  template: `<app-day-picker [formControl]="control" />`,
})
class BookingDayHost {
  readonly control = new FormControl('', { nonNullable: true });
}

// The unit tests run at UTC−5: the booking's day is held as its local midnight in UTC.
describe.each<[string, Type<BirthDateHost | BookingDayHost>, string, string, boolean]>([
  ['DateField', BirthDateHost, '2001-02-03T00:00:00', '2001-02-03', true],
  ['DayPicker', BookingDayHost, '2019-05-13', '2019-05-13T05:00:00.000Z', false],
])('%s on the shared picker plumbing', (_name, host, picked, held, touchesOnClose) => {
  // Builds a fresh host per test and returns the handles the tests need. The first detectChanges
  // must come before the field is looked up and used, as it connects the control to the field.
  function open() {
    const fixture = TestBed.createComponent(host);
    fixture.detectChanges();
    const field = fixture.debugElement.children[0].componentInstance as Record<string, unknown>;
    const call = (name: string, ...args: unknown[]) =>
      (field[name] as (...a: unknown[]) => void).apply(field, args);
    const isOpen = () => (field['open'] as () => boolean)();
    // Looked up at each call, so it reads the button as it stands after the latest drawing.
    const button = () => (fixture.nativeElement as HTMLElement).querySelector('button')!;
    return { fixture, control: fixture.componentInstance.control, call, isOpen, button };
  }

  it('hands the accepted day to the form in its own form', () => {
    const { control, call } = open();
    call('openPicker');
    call('accepted', picked);
    expect(control.value).toBe(held);
    // Dirty shows that the value came in through the field's change callback, as a user's choice
    // would.
    expect(control.dirty).toBe(true);
  });

  it.each([
    ['the day it already holds', true],
    ['no day at all', false],
  ])('hands nothing on for %s', (_case, same) => {
    const { control, call } = open();
    // Setting the value from code leaves the control clean, so a dirty control afterwards could
    // come only from the field.
    control.setValue(held);
    // The picked day converts to the text already held, and undefined names no day; neither may
    // reach the form.
    call('accepted', same ? picked : undefined);
    expect(control.value).toBe(held);
    expect(control.dirty).toBe(false);
  });

  it('shows a value written by the form and closes without changing it', () => {
    const { fixture, control, call, isOpen, button } = open();
    control.setValue(held);
    // The written value reaches the button's text only with another drawing.
    fixture.detectChanges();
    expect(button().textContent!.trim()).not.toBe('');
    call('openPicker');
    expect(isOpen()).toBe(true);
    call('closed');
    expect(isOpen()).toBe(false);
    expect(control.value).toBe(held);
    // The two fields differ here: closing marks the birth date touched but leaves the booking's
    // day untouched.
    expect(control.touched).toBe(touchesOnClose);
  });
});
