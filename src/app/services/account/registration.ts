import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IdentityClient } from '../../platform/identity/identity-client';
import { SessionStore } from '../../shell/session/session-store';
import type { Client, SessionRecord } from '../client';
import { ClientEndpoints } from './client-endpoints';
import { beginSession } from './sign-in-answer';

/** The registration form as the registration screen hands it over. */
export interface RegistrationForm {
  name: string;
  email: string;
  birthdate: string;
  telephone: string;
  is_created_platform: boolean;
  password: string;
}

/** Registration with an e-mail address and a password: the identity user, then the client. */
@Injectable({ providedIn: 'root' })
export class Registration {
  private readonly identity = inject(IdentityClient);
  private readonly endpoints = inject(ClientEndpoints);
  private readonly session = inject(SessionStore);

  /**
   * Creates the identity account, then the club's client record. A refused registration
   * deletes the identity account again; a failed request leaves it, and the next attempt with
   * the same address and password takes it up again instead of finding the address taken.
   */
  async createAccount(form: RegistrationForm): Promise<SessionRecord> {
    const user = await this.identityForRegistration(form);
    const registration: Client = { ...form, uid: user.uid };
    const answer = await firstValueFrom(this.endpoints.saveUser(registration));
    if (answer?.status) {
      beginSession(this.session, answer);
    } else {
      this.identity.deleteCurrentUser().catch(() => undefined);
    }
    return answer;
  }

  /** A new identity user, or the one an earlier attempt left without a client record. */
  private async identityForRegistration(form: RegistrationForm) {
    try {
      return await this.identity.createUser(form.email, form.password);
    } catch (taken) {
      if ((taken as { code?: unknown } | null)?.code !== 'auth/email-already-in-use') throw taken;
      let user;
      try {
        user = await this.identity.signIn(form.email, form.password);
      } catch {
        throw taken;
      }
      try {
        await firstValueFrom(this.endpoints.getUser(user.uid));
      } catch (missing) {
        // No client record behind it: the unfinished registration goes on.
        if (missing instanceof HttpErrorResponse && missing.status === 404) return user;
      }
      // A complete account (or no answer to tell): the address is taken, as it was.
      this.identity.signOut().catch(() => undefined);
      throw taken;
    }
  }
}
