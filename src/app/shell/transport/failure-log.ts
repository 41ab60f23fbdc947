import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { tap } from 'rxjs';

/**
 * Writes failed requests to the log: method, path and status only. Headers (tenant key,
 * session token) and bodies (personal data) are never logged.
 */
export const failureLog: HttpInterceptorFn = (request, next) =>
  next(request).pipe(
    tap({
      error: (error: unknown) => console.warn(describeFailure(request.method, request.url, error)),
    }),
  );

export function describeFailure(method: string, url: string, error: unknown): string {
  const path = safePath(url);
  if (error instanceof HttpErrorResponse) {
    return `${method} ${path} failed: ${error.status === 0 ? 'no answer' : `HTTP ${error.status}`}`;
  }
  if (error instanceof Error && error.name === 'TimeoutError') {
    return `${method} ${path} failed: no answer in time`;
  }
  return `${method} ${path} failed`;
}

function safePath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '(invalid URL)';
  }
}
