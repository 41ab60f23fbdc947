/** What the customer reads after asking for a new e-mail address on the profile. */
export function emailChangeSentText(email: string): string {
  // For a change that waits for the link to be opened: until then the profile goes on showing the
  // old address, which the last part of the text explains.
  return `Te enviamos un enlace a ${email}. Ábrelo para confirmar tu nuevo correo electrónico; lo verás aquí la próxima vez que ingreses.`;
}

/**
 * For an address that was set at once, where the link merely verifies it.
 */
export const EMAIL_SET =
  'Tu correo electrónico quedó guardado y te enviamos un enlace para verificarlo. Si aún no lo ves en tu perfil, aparecerá la próxima vez que ingreses.';

/**
 * Keyed by the identity service's error code. Codes that ask the same of the customer share a
 * text, such as the two for a sign-in that has to be renewed.
 */
const FAILURE_TEXTS: Record<string, string> = {
  'auth/requires-recent-login':
    'Para cambiar tu correo electrónico, cierra sesión, ingresa de nuevo y vuelve a intentarlo.',
  'auth/email-already-in-use': 'Ya existe un usuario con este correo electrónico.',
  'auth/invalid-email': 'El correo electrónico no es válido.',
  'auth/invalid-new-email': 'El correo electrónico no es válido.',
  'auth/too-many-requests':
    'Hiciste demasiados intentos; espera unos minutos para cambiar tu correo electrónico.',
  'auth/network-request-failed':
    'No hay conexión; revisa tu internet y vuelve a cambiar tu correo electrónico.',
  'auth/no-current-user':
    'Para cambiar tu correo electrónico, cierra sesión, ingresa de nuevo y vuelve a intentarlo.',
};

/** The failure of a verified e-mail change, by the identity service's code. */
export function emailChangeFailureText(failure: unknown): string {
  // Anything can be thrown, so null and values without a string code are tolerated: `new
  // Error('x')` has no code and gets the general text.
  const code = (failure as { code?: unknown } | null)?.code;
  return (
    (typeof code === 'string' && FAILURE_TEXTS[code]) ||
    'No se pudo cambiar tu correo electrónico; inténtalo nuevamente.'
  );
}
