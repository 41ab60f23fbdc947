import type { Auth, User } from 'firebase/auth';
import type { DeploymentSettings } from '../../shell/settings/deployment-settings';
// Type-only: identity-client.ts imports this file for its default factory.
import type { EmailChange, IdentityClient, IdentityUser } from './identity-client';
import { loggedAside } from '../../shell/transport/failure-notice';

type FirebaseAuthModule = typeof import('firebase/auth');
type FirebaseAppModule = typeof import('firebase/app');

/** Loads the identity SDK; its own chunk, fetched only when an account is needed. */
export type IdentitySdkLoader = () => Promise<[FirebaseAppModule, FirebaseAuthModule]>;

const loadSdk: IdentitySdkLoader = () =>
  Promise.all([import('firebase/app'), import('firebase/auth')]);

function toIdentityUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
  };
}

/**
 * The SDK is started once, on first need: by start-up when a session is stored, otherwise by
 * the first account operation (a sign-in, a registration). Browsing never waits for it.
 */
export class FirebaseIdentityClient implements IdentityClient {
  private auth?: Auth;
  private sdk?: FirebaseAuthModule;
  private starting?: Promise<void>;

  constructor(
    private readonly settings: DeploymentSettings,
    private readonly onPhone: boolean,
    private readonly load: IdentitySdkLoader = loadSdk,
  ) {}

  init(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    const [{ initializeApp }, sdk] = await this.load();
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
    // Wait for the stored user to be restored, so currentUser() is right once started.
    await auth.authStateReady();
    this.auth = auth;
    this.sdk = sdk;
  }

  async signIn(email: string, password: string): Promise<IdentityUser> {
    const { auth, sdk } = await this.ready();
    return toIdentityUser((await sdk.signInWithEmailAndPassword(auth, email, password)).user);
  }

  async createUser(email: string, password: string): Promise<IdentityUser> {
    const { auth, sdk } = await this.ready();
    return toIdentityUser((await sdk.createUserWithEmailAndPassword(auth, email, password)).user);
  }

  async sendPasswordReset(email: string): Promise<void> {
    const { auth, sdk } = await this.ready();
    return sdk.sendPasswordResetEmail(auth, email);
  }

  async signInWithFacebook(accessToken: string): Promise<IdentityUser> {
    const { auth, sdk } = await this.ready();
    const credential = sdk.FacebookAuthProvider.credential(accessToken);
    return toIdentityUser((await sdk.signInWithCredential(auth, credential)).user);
  }

  currentUser(): IdentityUser | null {
    const user = this.auth?.currentUser;
    return user ? toIdentityUser(user) : null;
  }

  async idToken(): Promise<string> {
    const user = (await this.ready()).auth.currentUser;
    if (!user) throw { code: 'auth/no-current-user', message: 'Sin sesión.' };
    return user.getIdToken();
  }

  async changeEmail(newEmail: string): Promise<EmailChange> {
    const { auth, sdk } = await this.ready();
    const user = auth.currentUser;
    if (!user) throw { code: 'auth/no-current-user', message: 'Sin sesión.' };
    if (user.email) {
      await sdk.verifyBeforeUpdateEmail(user, newEmail);
      return 'verification-sent';
    }
    // The SDK keeps the ID token that comes with the change: it carries the new address.
    // (A forced refresh would give one dated from the first sign-in, which counts as revoked.)
    await sdk.updateEmail(user, newEmail);
    sdk
      .sendEmailVerification(user)
      .catch((error: unknown) => loggedAside('Verification mail', error));
    return 'changed';
  }

  async deleteCurrentUser(): Promise<void> {
    const user = (await this.ready()).auth.currentUser;
    return user ? user.delete() : Promise.resolve();
  }

  /** Nobody can be signed in to a service that was never started: nothing to load then. */
  async signOut(): Promise<void> {
    if (!this.starting) return;
    // A start that failed has said so where it was awaited; without it nobody is signed in.
    await this.starting.catch(() => undefined);
    if (this.auth) await this.auth.signOut();
  }

  /**
   * Starts the service when needed. An operation fails through its promise (never throws at
   * the caller) when it cannot start; a later operation tries again.
   */
  private async ready(): Promise<{ auth: Auth; sdk: FirebaseAuthModule }> {
    try {
      await this.init();
    } catch (error) {
      // The reason goes to the log; the caller gets the coded failure below and tells it.
      loggedAside('Starting the identity service', error);
      this.starting = undefined;
    }
    if (!this.auth || !this.sdk) {
      throw { code: 'auth/not-initialized', message: 'El servicio de cuentas no está disponible.' };
    }
    return { auth: this.auth, sdk: this.sdk };
  }
}
