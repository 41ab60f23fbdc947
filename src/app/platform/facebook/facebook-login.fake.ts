import { FacebookLoginAdapter } from './facebook-login';

/** Test double: resolves with `token`, or fails with `failure` when one is set. */
export class FakeFacebookLogin extends FacebookLoginAdapter {
  token = '{"sub":"fb-1"}';
  failure: unknown = undefined;
  readonly permissions: string[][] = [];
  loggedOut = 0;

  async login(permissions: string[]): Promise<string> {
    this.permissions.push(permissions);
    if (this.failure !== undefined) throw this.failure;
    return this.token;
  }
  async logout(): Promise<void> {
    this.loggedOut++;
  }
}
