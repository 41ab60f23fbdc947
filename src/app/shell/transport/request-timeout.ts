import { HttpEventType, type HttpInterceptorFn } from '@angular/common/http';
import { filter } from 'rxjs';
import { failAfterSilence } from './silence-limit';

export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A request with no answer in 30 s fails, so a hung backend reaches the caller's failure path.
 * The limit runs between events, not only to the first one: the first event of every request
 * is the "sent" notice, which comes at once and would otherwise satisfy the limit. An upload
 * asks for progress notices, so one that is still sending on a slow line is never cut off;
 * the notices go no further than here.
 */
export const requestTimeout: HttpInterceptorFn = (request, next) => {
  const upload = request.body instanceof FormData;
  const sent =
    upload && !request.reportProgress ? request.clone({ reportProgress: true }) : request;
  const events = next(sent).pipe(failAfterSilence(REQUEST_TIMEOUT_MS));
  if (sent === request) return events;
  return events.pipe(
    filter(
      (event) =>
        event.type !== HttpEventType.UploadProgress &&
        event.type !== HttpEventType.DownloadProgress,
    ),
  );
};
