import { Injectable, inject } from '@angular/core';
import { FailureNotice } from '../transport/failure-notice';
import { NavigationService, type PageParams } from './navigation.service';

export const SCREEN_NOT_OPENED =
  'No pudimos abrir esa pantalla. Revisa tu conexión e intenta de nuevo.';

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
    void this.notice.tell(error, SCREEN_NOT_OPENED);
    return false;
  }
}
