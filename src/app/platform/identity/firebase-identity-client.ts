import type { Auth, User } from 'firebase/auth';
import type { DeploymentSettings } from '../../shell/settings/deployment-settings';
// Type-only: identity-client.ts imports this file for its default factory.
import type { EmailChange, IdentityClient, IdentityUser } from './identity-client';

type FirebaseAuthModule = typeof import('firebase/auth');

function toIdentityUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
  };
}

export class FirebaseIdentityClient implements IdentityClient {
  private auth?: Auth;
  private sdk?: FirebaseAuthModule;

  constructor(
    private readonly settings: DeploymentSettings,
    private readonly onPhone: boolean,
  ) {}

  async init(): Promise<void> {
    // Loaded on its own so the first screen's bundle stays small.
    const [{ initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    const app = initializeApp(this.settings.identity_settings);
    // Inside the phone's web view IndexedDB is the persistence that survives restarts.
    const auth = this.onPhone
      ? sdk.initializeAuth(app, { persistence: sdk.indexedDBLocalPersistence })
      : sdk.initializeAuth(app, {
          persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
        });
    if (this.settings.identity_emulator_url) {
      sdk.connectAuthEmulator(auth, this.settings.identity_emulator_url, { disableWarnings: true });
    }
    // Wait for the stored user to be restored, so currentUser() is right from the first screen.
    await auth.authStateReady();
    this.auth = auth;
    this.sdk = sdk;
  }

  async signIn(email: string, password: string): Promise<IdentityUser> {
    const { auth, sdk } = this.ready();
    return toIdentityUser((await sdk.signInWithEmailAndPassword(auth, email, password)).user);
  }

  async createUser(email: string, password: string): Promise<IdentityUser> {
    const { auth, sdk } = this.ready();
    return toIdentityUser((await sdk.createUserWithEmailAndPassword(auth, email, password)).user);
  }

  async sendPasswordReset(email: string): Promise<void> {
    const { auth, sdk } = this.ready();
    return sdk.sendPasswordResetEmail(auth, email);
  }

  async signInWithFacebook(accessToken: string): Promise<IdentityUser> {
    const { auth, sdk } = this.ready();
    const credential = sdk.FacebookAuthProvider.credential(accessToken);
    return toIdentityUser((await sdk.signInWithCredential(auth, credential)).user);
  }

  currentUser(): IdentityUser | null {
    const user = this.auth?.currentUser;
    return user ? toIdentityUser(user) : null;
  }

  async idToken(): Promise<string> {
    const user = this.ready().auth.currentUser;
    if (!user) throw { code: 'auth/no-current-user', message: 'Sin sesión.' };
    return user.getIdToken();
  }

  async changeEmail(newEmail: string): Promise<EmailChange> {
    const { auth, sdk } = this.ready();
    const user = auth.currentUser;
    if (!user) throw { code: 'auth/no-current-user', message: 'Sin sesión.' };
    if (user.email) {
      await sdk.verifyBeforeUpdateEmail(user, newEmail);
      return 'verification-sent';
    }
    // The SDK keeps the ID token that comes with the change: it carries the new address.
    // (A forced refresh would give one dated from the first sign-in, which counts as revoked.)
    await sdk.updateEmail(user, newEmail);
    sdk.sendEmailVerification(user).catch(() => undefined);
    return 'changed';
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.ready().auth.currentUser;
    return user ? user.delete() : Promise.resolve();
  }

  signOut(): Promise<void> {
    return this.auth ? this.auth.signOut() : Promise.resolve();
  }

  /** Every operation fails (never throws synchronously) while the service is not started. */
  private ready(): { auth: Auth; sdk: FirebaseAuthModule } {
    if (!this.auth || !this.sdk) {
      throw { code: 'auth/not-initialized', message: 'El servicio de cuentas no está disponible.' };
    }
    return { auth: this.auth, sdk: this.sdk };
  }
}
