import { catchError, from, map, type Observable } from 'rxjs';
import type { Branch, ListAnswer } from '../../services/catalogue-records';
import { REQUEST_TIMEOUT_MS } from '../../shell/transport/request-timeout';
import { failAfterSilence } from '../../shell/transport/silence-limit';

/** What the page's early script (src/early-request.js) leaves for the app. */
interface EarlyBranches {
  cityId: string;
  answer: Promise<unknown>;
}

type EarlyWindow = Window & { __earlyBranches?: EarlyBranches };

/**
 * The stored city's branches as the page's early script asked for them, before the app's code
 * had arrived: taken once, and only for the city asked for. Null when it asked for nothing.
 */
export function takeEarlyFetch(view: Window | null, cityId: string): Promise<unknown> | null {
  const page = view as EarlyWindow | null;
  const early = page?.__earlyBranches;
  if (!page || !early) return null;
  delete page.__earlyBranches;
  return early.cityId === cityId ? early.answer : null;
}

/**
 * The early answer as a list, or, should it have failed, be malformed or take longer than any
 * request may, the request sent again through the app's own transport (`again`), which logs
 * and tells its failure as every other request's.
 */
export function earlyOrAgain(
  early: Promise<unknown>,
  again: () => Observable<ListAnswer<Branch>>,
): Observable<ListAnswer<Branch>> {
  return from(early).pipe(
    failAfterSilence(REQUEST_TIMEOUT_MS),
    map((answer) => {
      if (!Array.isArray((answer as { data?: unknown } | null)?.data)) {
        throw new Error('Not a list of branches');
      }
      return answer as ListAnswer<Branch>;
    }),
    catchError(() => again()),
  );
}
