/**
 * The password-reset dialog's check, looser than the form's: somewhere in the text something
 * like "x@y.z" (capital letters and text around it pass).
 */
export function isResetAddress(text: string): boolean {
  return text !== '' && /\S+@\S+\.\S+/.test(text);
}
