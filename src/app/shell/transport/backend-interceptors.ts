import type { HttpInterceptorFn } from '@angular/common/http';
import { failureLog } from './failure-log';
import { offlineNotice } from './offline-notice';
import { RequestDecorator } from './request-decorator';
import { requestTimeout } from './request-timeout';
import { sessionEnded } from './session-ended';

/**
 * Every request's way out, outermost first. The failure log sits outside the time limit so
 * that a request given up for lack of an answer is logged too.
 */
export const BACKEND_INTERCEPTORS: HttpInterceptorFn[] = [
  RequestDecorator,
  sessionEnded,
  failureLog,
  offlineNotice,
  requestTimeout,
];
