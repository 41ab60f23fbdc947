/*
 * Simulates the identity service in memory, with `user` as the state that sign-ins set and
 * sign-outs clear. Operations other than `init` and `currentUser` pass through `run`, which logs
 * the call and then either throws the pending error or applies the effect.
 */
import {
  IdentityClient,
  type EmailChange,
  type IdentityError,
  type IdentityUser,
} from './identity-client';

/** Scriptable identity service for tests: set `nextError` to make the next call fail. */
export class FakeIdentityClient extends IdentityClient {
  user: IdentityUser | null = null;
  nextError: IdentityError | null = null;
  readonly calls: string[] = [];
  idTokenValue = 'fake-id-token';

  async init(): Promise<void> {
    this.calls.push('init');
  }
  signIn(email: string): Promise<IdentityUser> {
    // The password is neither taken nor logged, so any address signs in.
    return this.run(`signIn:${email}`, () => (this.user = this.makeUser(email)));
  }
  createUser(email: string): Promise<IdentityUser> {
    return this.run(`createUser:${email}`, () => (this.user = this.makeUser(email)));
  }
  sendPasswordReset(email: string): Promise<void> {
    return this.run(`sendPasswordReset:${email}`, () => undefined);
  }
  signInWithFacebook(accessToken: string): Promise<IdentityUser> {
    return this.run(`signInWithFacebook:${accessToken}`, () => {
      // A user set beforehand is kept, which lets a test sign in an account whose `email` is null.
      this.user = this.user ?? this.makeUser('fb@example.com');
      return this.user;
    });
  }
  currentUser(): IdentityUser | null {
    return this.user;
  }
  idToken(): Promise<string> {
    return this.run('idToken', () => this.idTokenValue);
  }
  changeEmail(newEmail: string): Promise<EmailChange> {
    return this.run(`changeEmail:${newEmail}`, () => {
      // As in the real client, an existing address stays unchanged until confirmed; a missing one
      // is filled in at once.
      if (this.user?.email) return 'verification-sent' as const;
      if (this.user) this.user = { ...this.user, email: newEmail };
      return 'changed' as const;
    });
  }
  deleteCurrentUser(): Promise<void> {
    return this.run('deleteCurrentUser', () => void (this.user = null));
  }
  signOut(): Promise<void> {
    return this.run('signOut', () => void (this.user = null));
  }

  private makeUser(email: string): IdentityUser {
    return { uid: `uid-${email}`, displayName: null, email, photoURL: null };
  }

  private async run<T>(call: string, effect: () => T): Promise<T> {
    this.calls.push(call);
    const error = this.nextError;
    if (error) {
      // Cleared before throwing, so one error fails one call and the next succeeds.
      this.nextError = null;
      throw error;
    }
    // Reached only without an error, so a failed call leaves `user` as it was.
    return effect();
  }
}
