import type { HttpInterceptorFn } from '@angular/common/http';
import { timeout } from 'rxjs';

export const REQUEST_TIMEOUT_MS = 30_000;

/** A request with no answer in 30 s fails, so a hung backend reaches the caller's failure path. */
export const requestTimeout: HttpInterceptorFn = (request, next) =>
  next(request).pipe(timeout({ first: REQUEST_TIMEOUT_MS }));
