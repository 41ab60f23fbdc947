import { DEPLOYMENT_SETTINGS } from './deployment.generated';

/** Process-wide configuration: the backend's base URL and who is signed in on this device. */
export class ApiConfig {
  static readonly Api: string = DEPLOYMENT_SETTINGS.Api;
  /** `_id` of the signed-in client; empty while nobody is. Never persisted. */
  static id_user = '';

  private constructor() {}
}
