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
  /** Verified e-mail change: the new address takes effect once its owner confirms it. */
  abstract changeEmail(newEmail: string): Promise<void>;
  abstract deleteCurrentUser(): Promise<void>;
  abstract signOut(): Promise<void>;
}
