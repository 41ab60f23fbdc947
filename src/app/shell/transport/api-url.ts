import { ApiConfig } from '../settings/api-config';

/**
 * Full backend URL of an endpoint. A path parameter is percent-encoded, so an id that came
 * from outside ("../", "?", "#") can never change which endpoint is called.
 */
export function apiUrl(path: `/${string}`, parameter?: string): string {
  return ApiConfig.Api + path + (parameter === undefined ? '' : encodeURIComponent(parameter));
}

export function isBackendUrl(url: string): boolean {
  return url === ApiConfig.Api || url.startsWith(ApiConfig.Api + '/');
}
