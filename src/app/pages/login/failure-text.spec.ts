/*
 * Checks the exact alert text that sign-in and password-reset failures turn into, one table row
 * per failure. Identity service failures are plain objects with a `code`; backend ones are HTTP
 * errors, which only the sign-in table has. Both tables end with a codeless error and null, which
 * must still give a text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  CONNECTION_FAILED,
  RESET_FAILED,
  SERVICE_UNAVAILABLE,
  USER_NOT_FOUND,
  resetFailureText,
  signInFailureText,
} from './failure-text';

const WRONG = 'El usuario o contraseña ingresados son incorrectos.';
/**
 * Without a message the body is null, so the fallback text is expected: refusal(429) gives WRONG,
 * refusal(500) gives SERVICE_UNAVAILABLE.
 */
const refusal = (status: number, message?: string) =>
  new HttpErrorResponse({ status, error: message ? { status: false, message } : null });

describe('signInFailureText', () => {
  // The 404 and 401 rows carry backend words yet expect WRONG: those words reach the alert only
  // for 429 and from 500 up.
  it.each([
    ['a wrong password at the identity service', { code: 'auth/invalid-credential' }, WRONG],
    ['an unknown address', { code: 'auth/user-not-found' }, WRONG],
    [
      'the identity service unreachable',
      { code: 'auth/network-request-failed' },
      CONNECTION_FAILED,
    ],
    ['no client behind the identity', refusal(404, 'Cliente no encontrado'), WRONG],
    ['an identity the backend refuses', refusal(401, 'Inicia sesión de nuevo.'), WRONG],
    ['the backend unreachable', refusal(0), CONNECTION_FAILED],
    ['too many attempts, with its words', refusal(429, 'Espera un minuto.'), 'Espera un minuto.'],
    ['too many attempts, without words', refusal(429), WRONG],
    ['the database down, with its words', refusal(503, 'No disponible.'), 'No disponible.'],
    ['a server failure without words', refusal(500), SERVICE_UNAVAILABLE],
    ['something else', new Error('boom'), WRONG],
    ['nothing at all', null, WRONG],
  ])('%s', (_case, failure, text) => {
    expect(signInFailureText(failure, WRONG)).toBe(text);
  });
});

describe('resetFailureText', () => {
  // The 'x' messages must not show up in the result, since only `code` picks the text.
  it.each([
    ['an unknown address', { code: 'auth/user-not-found', message: 'x' }, USER_NOT_FOUND],
    [
      'the identity service unreachable',
      { code: 'auth/network-request-failed' },
      CONNECTION_FAILED,
    ],
    ['too many requests', { code: 'auth/too-many-requests', message: 'x' }, RESET_FAILED],
    ['something without a code', new Error('boom'), RESET_FAILED],
    ['nothing at all', null, RESET_FAILED],
  ])('%s', (_case, failure, text) => {
    expect(resetFailureText(failure)).toBe(text);
  });
});
