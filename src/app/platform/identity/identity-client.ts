import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';
import { DevicePlatform } from '../device/device-platform';
import { FirebaseIdentityClient } from './firebase-identity-client';

/** The identity service's view of a signed-in person. */
export interface IdentityUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export type EmailChange = 'verification-sent' | 'changed';

/** Failures of the identity service carry its own error code, e.g. "auth/user-not-found". */
export interface IdentityError {
  code: string;
  message: string;
}

/**
 * The hosted identity service (Firebase Authentication). `init` starts it (once, however often
 * it is called); every operation starts it itself when it has not been started yet.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new FirebaseIdentityClient(inject(DEPLOYMENT), inject(DevicePlatform).isPhone),
})
export abstract class IdentityClient {
  abstract init(): Promise<void>;
  abstract signIn(email: string, password: string): Promise<IdentityUser>;
  abstract createUser(email: string, password: string): Promise<IdentityUser>;
  abstract sendPasswordReset(email: string): Promise<void>;
  abstract signInWithFacebook(accessToken: string): Promise<IdentityUser>;
  /** The signed-in user (restored from the phone after a restart), or null. */
  abstract currentUser(): IdentityUser | null;
  /** The signed-in user's ID token, which the backend checks before it hands out a session. */
  abstract idToken(): Promise<string>;
  /**
   * E-mail change. A user with an address gets a verified change: the new one takes effect
   * once its owner confirms the mail ("verification-sent"). A user without one (a Facebook
   * account that has none) has no address to confirm from: the new one is set at once and a
   * verification mail sent ("changed").
   */
  abstract changeEmail(newEmail: string): Promise<EmailChange>;
  abstract deleteCurrentUser(): Promise<void>;
  abstract signOut(): Promise<void>;
}
