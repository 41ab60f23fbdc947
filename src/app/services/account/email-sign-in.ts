import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IdentityClient } from '../../platform/identity/identity-client';
import { SessionStore } from '../../shell/session/session-store';
import type { SessionRecord } from '../client';
import { ClientEndpoints } from './client-endpoints';
import { beginSession } from './sign-in-answer';

/** The sign-in form: only `email` and `password` are read. */
export interface LoginForm {
  email: string;
  password: string;
  [extra: string]: unknown;
}

/** Sign-in with an e-mail address and a password, and what hangs on that identity. */
@Injectable({ providedIn: 'root' })
export class EmailSignIn {
  private readonly identity = inject(IdentityClient);
  private readonly endpoints = inject(ClientEndpoints);
  private readonly session = inject(SessionStore);

  /** E-mail sign-in; fails with the identity service's or the transport's error. */
  async login(form: LoginForm): Promise<SessionRecord> {
    const user = await this.identity.signIn(form.email, form.password);
    const answer = await firstValueFrom(this.endpoints.getUser(user.uid));
    beginSession(this.session, answer);
    return answer;
  }

  /**
   * Asks the backend for the signed-in identity's client again and keeps the answer as the
   * session, so a change made at the identity service (a new e-mail) arrives at once.
   */
  async refreshSession(): Promise<SessionRecord> {
    const user = this.identity.currentUser();
    if (!user) throw { code: 'auth/no-current-user', message: 'Sin sesión.' };
    const answer = await firstValueFrom(this.endpoints.getUser(user.uid));
    beginSession(this.session, answer);
    return answer;
  }

  resetPassword(email: string): Promise<void> {
    return this.identity.sendPasswordReset(email);
  }
}
