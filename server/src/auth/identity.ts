import { initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { IdentityUnavailable, isIdentityOutage } from './identity-unavailable.js';

export interface IdentityUser {
  uid: string;
  email?: string;
}

/**
 * Checks an identity-service ID token and gives its user; throws when the token is not good,
 * and `IdentityUnavailable` when the identity service could not be asked.
 */
export type VerifyIdToken = (idToken: string) => Promise<IdentityUser>;

const apps = new Map<string, App>();

function appFor(projectId: string): App {
  let app = apps.get(projectId);
  if (!app) {
    app = initializeApp({ projectId }, `identity-${projectId}`);
    apps.set(projectId, app);
  }
  return app;
}

/**
 * Firebase ID token check. With FIREBASE_AUTH_EMULATOR_HOST set, firebase-admin accepts the
 * emulator's unsigned tokens and asks the emulator whether the user exists; otherwise it checks
 * Google's signatures. Either way the audience must be our project.
 */
export function firebaseVerifier(projectId: string): VerifyIdToken {
  const auth = getAuth(appFor(projectId));
  return async (idToken) => {
    try {
      const decoded = await auth.verifyIdToken(idToken, true);
      return { uid: decoded.uid, email: decoded.email };
    } catch (error) {
      throw isIdentityOutage(error) ? new IdentityUnavailable(error) : error;
    }
  };
}

export function identityAdmin(projectId: string) {
  return getAuth(appFor(projectId));
}
