import { HttpErrorResponse } from '@angular/common/http';
import { backendMessage } from '../shell/transport/failure-notice';

/**
 * The backend's own Spanish `message` in a refused request's body when the refusal is about
 * the request rather than the account (too many attempts in a row), else null.
 */
export function tooManyRequestsMessage(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse) || failure.status !== 429) return null;
  return backendMessage(failure);
}
