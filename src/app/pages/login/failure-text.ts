import { HttpErrorResponse } from '@angular/common/http';
import { backendMessage } from '../../shell/transport/failure-notice';

export const CONNECTION_FAILED = 'No pudimos conectarnos. Revisa tu conexión e intenta de nuevo.';
export const SERVICE_UNAVAILABLE =
  'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.';
export const FACEBOOK_FAILED = 'No pudimos ingresar con Facebook. Intenta de nuevo.';
export const USER_NOT_FOUND = 'Usuario no encontrado.';
export const RESET_FAILED = 'No pudimos enviar el correo. Intenta de nuevo.';

/** The text of a failure value for an alert: a text as is, an error's message, else "". */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const message = (failure as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** A Facebook sign-in's failure as the alert says it: never an empty alert. */
export function facebookFailureText(failure: unknown): string {
  return failureText(failure) || FACEBOOK_FAILED;
}

/**
 * What the e-mail sign-in's alert says. Only a refusal of the address or password reads as
 * wrong credentials: a connection that failed, too many attempts or a service that is down
 * say so, since "wrong password" would send the customer to reset a password that is right.
 */
export function signInFailureText(failure: unknown, wrongCredentials: string): string {
  if (failure instanceof HttpErrorResponse) {
    if (failure.status === 0) return CONNECTION_FAILED;
    if (failure.status === 429) return backendMessage(failure) ?? wrongCredentials;
    if (failure.status >= 500) return backendMessage(failure) ?? SERVICE_UNAVAILABLE;
    return wrongCredentials;
  }
  const code = (failure as { code?: unknown } | null)?.code;
  if (code === 'auth/network-request-failed') return CONNECTION_FAILED;
  return wrongCredentials;
}

/**
 * What the password-reset alert says when the mail was not sent: an unknown address, a
 * connection that failed, else a plain "try again" — never silence, or the customer waits
 * for a mail that is not coming.
 */
export function resetFailureText(failure: unknown): string {
  const code = (failure as { code?: unknown } | null)?.code;
  if (code === 'auth/user-not-found') return USER_NOT_FOUND;
  if (code === 'auth/network-request-failed') return CONNECTION_FAILED;
  return RESET_FAILED;
}
