import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { tap } from 'rxjs';
import { Notices, TOAST_MS } from '../../shared-ui/notices';

export const OFFLINE_MESSAGE = 'Sin conexión a internet.';
export const OFFLINE_TOAST_MS = TOAST_MS;

/** Tells the customer, once at a time, that the phone is offline. */
@Injectable({ providedIn: 'root' })
export class OfflineNotice {
  private readonly notices = inject(Notices);
  private showing = false;

  /** True while the browser reports no network at all. */
  isOffline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  }

  async show(): Promise<void> {
    // Several requests failing together make one toast, not a stack of them.
    if (this.showing) return;
    this.showing = true;
    try {
      // `Notices` logs a toast that could not be shown; none stays pending.
      await this.notices.toast(OFFLINE_MESSAGE, 'bottom', { untilGone: true });
    } finally {
      this.showing = false;
    }
  }
}

/**
 * A request that fails while the network is off says so in a toast: no answer at all, or the
 * service worker's 504 for a request it could not send. The failure itself goes on to the
 * caller unchanged; nothing is retried.
 */
export const offlineNotice: HttpInterceptorFn = (request, next) => {
  const notice = inject(OfflineNotice);
  return next(request).pipe(
    tap({
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && notice.isOffline()) {
          void notice.show();
        }
      },
    }),
  );
};
