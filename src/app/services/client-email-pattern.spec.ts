/*
 * Runs the pattern through a FormControl with Validators.pattern, so each row tests the
 * validator's verdict and not just the expression. The ending takes 2 to 6 characters: 'museum'
 * passes with six, 'abcdefg' fails with seven.
 */
import { FormControl, Validators } from '@angular/forms';
import { CLIENT_EMAIL_PATTERN } from './client-email-pattern';

describe('CLIENT_EMAIL_PATTERN', () => {
  const control = (value: string) =>
    new FormControl(value, [Validators.pattern(CLIENT_EMAIL_PATTERN)]);

  it.each([
    ['ana@example.com', true],
    ['ana.maria_p-2@mail.example.co', true],
    ['a@b.co', true],
    ['x@dominio.museum', true],
    ['x@dominio.c', false],
    ['x@dominio.abcdefg', false],
    ['Ana@example.com', false],
    ['ana@Example.com', false],
    [' ana@example.com', false],
    ['ana@example.com ', false],
    ['ana+tag@example.com', false],
    ['anaexample.com', false],
    ['@example.com', false],
    ['ana@.com', false],
    ['ana@example', false],
    ['ana@exa mple.com', false],
  ])('%j valid: %s', (value, valid) => {
    expect(control(value).valid).toBe(valid);
  });

  // Validators.pattern skips empty values, so the control is valid although the expression itself
  // needs text.
  it('leaves an empty value to the required rule', () => {
    expect(control('').valid).toBe(true);
  });
});
