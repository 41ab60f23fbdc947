import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { tap } from 'rxjs';
import { isBackendUrl } from './api-url';
import { loggedAside } from './logged';

/**
 * A 401 to a request that carried a session token means the backend ended that session.
 * Sign-in requests, judged by their identity token instead, are not such a case.
 */
export const sessionEnded: HttpInterceptorFn = (request, next) => {
  const token = request.headers.get('Authorization') ?? '';
  if (!isBackendUrl(request.url) || token === '' || request.headers.has('Identity-Token')) {
    return next(request);
  }
  // Looked up only when needed: the session's owner itself sends requests through here.
  const injector = inject(Injector);
  return next(request).pipe(
    tap({
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) {
          // The sign-out's code (the account's, with it) comes only when a session ends.
          void import('../session/session-end').then(
            (m) => injector.get(m.SessionEnd).refused(token),
            (error: unknown) => loggedAside('Ending the session', error),
          );
        }
      },
    }),
  );
};

/**
 * A refusal that ended the session: the session's own alert explains it, so a screen adds no
 * failure message of its own on top of that alert.
 */
export function endedSession(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401;
}
