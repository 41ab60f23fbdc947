import { tooManyRequestsMessage } from '../../services/backend-message';

/** The alert text for a failed account creation, chosen by the identity service's code. */
export function registrationFailureMessage(failure: unknown): string {
  const busy = tooManyRequestsMessage(failure);
  if (busy) return busy;
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'auth/email-already-in-use') {
    return 'Ya existe un usuario con este correo electrónico.';
  }
  if (code === 'auth/weak-password') {
    return 'Contraseña muy corta, por favor utilizar otra contraseña mas segura.';
  }
  return typeof message === 'string' ? message : '';
}
