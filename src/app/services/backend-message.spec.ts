/*
 * Checks that an HTTP 429 yields the backend's text, while a 401, a plain Error, a blank message
 * or a missing body yields null.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { tooManyRequestsMessage } from './backend-message';

/**
 * Builds the failure directly, without a request; `error` stands where the parsed response body
 * would be.
 */
const refused = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('tooManyRequestsMessage', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a 429 with its message',
      refused(429, { message: 'Demasiados intentos.' }),
      'Demasiados intentos.',
    ],
    ['a 429 with a blank message', refused(429, { message: '  ' }), null],
    ['a 429 without a body', refused(429, null), null],
    ['another refusal with a message', refused(401, { message: 'Clave incorrecta.' }), null],
    ['a failure that is no answer', new Error('offline'), null],
  ])('%s', (_case, failure, message) => {
    expect(tooManyRequestsMessage(failure)).toBe(message);
  });
});
