import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { OfflineNotice } from './offline-notice';
import { endedSession } from './session-ended';

export const FAILURE_TOAST_MS = 2000;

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
  private readonly injector = inject(Injector);
  private readonly offline = inject(OfflineNotice);

  async tell(error: unknown, text: string): Promise<void> {
    const telling = failureTelling(error, this.offline.isOffline(), text);
    if (telling.kind === 'nothing') return;
    if (telling.kind === 'offline') return this.offline.show();
    await this.show(telling.text);
  }

  /** A toast of 2000 ms with the text as it stands. */
  async show(text: string): Promise<void> {
    try {
      // The toast's code is loaded when the first one is shown, not with the first screen.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: text,
        duration: FAILURE_TOAST_MS,
        position: 'bottom',
      });
      await toast.present();
    } catch (shown) {
      console.warn('Failure notice not shown', String(shown));
    }
  }
}

/**
 * For the few requests whose failure the customer has no use for (nothing they asked for
 * depends on it): the transport has already logged it, and this says so on purpose.
 */
export function loggedOnly(): void {
  // Nothing to do: the failure log interceptor wrote method, path and status.
}

/**
 * For a step nobody waits for and the customer can do nothing about: the clean-up after a
 * session already ended here (signing out of the identity service or Facebook, dropping the
 * reminders), deleting a half-made account, a courtesy such as a reminder or a verification
 * mail. What the customer asked for has happened or has been told; the step is tried again
 * by its next occasion, so its failure is only written to the log, under the step's name.
 */
export function loggedAside(step: string, error: unknown): void {
  console.warn(`${step} failed`, String(error));
}
