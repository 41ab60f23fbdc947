import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FacebookLoginAdapter } from '../../platform/facebook/facebook-login';
import { IdentityClient } from '../../platform/identity/identity-client';
import { SessionStore } from '../../shell/session/session-store';
import { hasCompleteProfile, type SessionRecord } from '../client';
import { ClientEndpoints } from './client-endpoints';
import { beginSession } from './sign-in-answer';

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

/** Sign-in with Facebook: the phone's login, the identity credential, the client record. */
@Injectable({ providedIn: 'root' })
export class FacebookSignIn {
  private readonly identity = inject(IdentityClient);
  private readonly facebook = inject(FacebookLoginAdapter);
  private readonly endpoints = inject(ClientEndpoints);
  private readonly session = inject(SessionStore);

  /**
   * Facebook sign-in. True when the client's profile still lacks a telephone or an e-mail.
   * Fails with the Facebook login's error, the identity service's error, null when the
   * request fails, or the backend's message when it refuses the registration.
   */
  async authFacebook(): Promise<boolean> {
    const accessToken = await this.facebook.login(FACEBOOK_PERMISSIONS);
    const user = await this.identity.signInWithFacebook(accessToken);
    let answer: SessionRecord;
    try {
      answer = await firstValueFrom(
        this.endpoints.saveUser({
          name: user.displayName ?? '',
          email: user.email ?? '',
          image: user.photoURL ?? '',
          uid: user.uid,
          authFacebook: true,
        }),
      );
    } catch {
      throw null;
    }
    if (!answer?.client) {
      // Refused (e.g. the address belongs to another account): nobody is signed in then,
      // rather than a profile screen without a client behind it.
      this.identity.signOut().catch(() => undefined);
      throw answer?.message ?? null;
    }
    beginSession(this.session, answer);
    return !hasCompleteProfile(answer.client);
  }
}
