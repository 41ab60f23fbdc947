import type { HttpInterceptorFn } from '@angular/common/http';
import { timeout } from 'rxjs';

export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A request with no answer in 30 s fails, so a hung backend reaches the caller's failure path.
 * The limit runs between events, not only to the first one: the first event of every request
 * is the "sent" notice, which comes at once and would otherwise satisfy the limit.
 */
export const requestTimeout: HttpInterceptorFn = (request, next) =>
  next(request).pipe(timeout({ each: REQUEST_TIMEOUT_MS }));
