import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Notices } from '../../shared-ui/notices';
import { OfflineNotice } from './offline-notice';
import { endedSession } from './session-ended';

// Kept in a file of their own so that `Notices` can log without importing this one.
export { loggedAside, loggedOnly } from './logged';

/** What the customer is told about one failure. */
export type FailureTelling =
  { kind: 'nothing' } | { kind: 'offline' } | { kind: 'text'; text: string };

/**
 * The rule for every failure that reaches the screen:
 * - an ended session has its own alert: nothing more;
 * - with the network off, the offline notice says why;
 * - a refusal whose body carries the backend's own Spanish `message` (503, 429) shows that;
 * - anything else shows the screen's own short text.
 */
export function failureTelling(error: unknown, offline: boolean, text: string): FailureTelling {
  if (endedSession(error)) return { kind: 'nothing' };
  if (offline) return { kind: 'offline' };
  return { kind: 'text', text: backendMessage(error) ?? text };
}

/** The backend's own Spanish `message` in a failed answer's body, if it carries one. */
export function backendMessage(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse)) return null;
  const message = (error.error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** Tells the customer about a failed request (or a screen not opened), in a toast of 2000 ms. */
@Injectable({ providedIn: 'root' })
export class FailureNotice {
  private readonly notices = inject(Notices);
  private readonly offline = inject(OfflineNotice);

  async tell(error: unknown, text: string): Promise<void> {
    const telling = failureTelling(error, this.offline.isOffline(), text);
    if (telling.kind === 'nothing') return;
    if (telling.kind === 'offline') return this.offline.show();
    await this.show(telling.text);
  }

  /** A toast of 2000 ms with the text as it stands; never fails (`Notices` logs it). */
  show(text: string): Promise<void> {
    return this.notices.toast(text, 'bottom');
  }
}
