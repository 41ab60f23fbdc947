import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { DEPLOYMENT } from '../settings/deployment-settings';
import { PreferencesStore } from '../stores/preferences-store';
import { isBackendUrl } from './api-url';

/**
 * Adds the tenant key and the session token to every backend request. The token is read
 * afresh each time, so a request sent right after a sign-in or sign-out carries the token of
 * that moment. The raw token goes in `Authorization` (no scheme word): that is what the
 * backend expects. Other hosts never see either value.
 */
export const RequestDecorator: HttpInterceptorFn = (request, next) => {
  if (!isBackendUrl(request.url)) return next(request);
  const token = inject(PreferencesStore).get('token') ?? '';
  const key = inject(DEPLOYMENT).tenant_key;
  return next(request.clone({ setHeaders: { key, Authorization: token } }));
};
