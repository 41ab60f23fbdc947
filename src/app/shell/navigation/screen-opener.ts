import { Injectable, inject } from '@angular/core';
import { FailureNotice, backendMessage } from '../transport/failure-notice';
import { NavigationService, UnknownPageError, type PageParams } from './navigation.service';

export const SCREEN_NOT_OPENED =
  'No pudimos abrir esa pantalla. Revisa tu conexión e intenta de nuevo.';

/**
 * What the customer reads when a screen was not opened: nothing for a page name that is not
 * registered (a stray push payload: no screen to open, nothing to do about it); the backend's
 * own message for a refusal; otherwise this screen's text, which already points at the
 * connection, offline or not, since a tapped screen whose code did not arrive is the usual case.
 */
export function screenFailureText(error: unknown): string | null {
  if (error instanceof UnknownPageError) return null;
  return backendMessage(error) ?? SCREEN_NOT_OPENED;
}

/**
 * Every navigation a tap or a step of the app starts goes through here: it resolves false
 * instead of failing, and a screen that cannot be opened (its code did not download, the
 * network is off) is told to the customer, so a tap never silently does nothing. The stack
 * is left as it was, and tapping again tries again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOpener {
  private readonly navigation = inject(NavigationService);
  private readonly notice = inject(FailureNotice);

  push(...open: [page: unknown, params?: PageParams]): Promise<boolean> {
    return this.navigation.push(...open).catch((error: unknown) => this.failed(open[0], error));
  }

  setRoot(...open: [page: unknown, params?: PageParams]): Promise<boolean> {
    return this.navigation.setRoot(...open).catch((error: unknown) => this.failed(open[0], error));
  }

  private failed(page: unknown, error: unknown): false {
    console.warn(`Screen ${String(page)} not opened`, String(error));
    const text = screenFailureText(error);
    if (text) void this.notice.show(text);
    return false;
  }
}
