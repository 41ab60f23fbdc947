import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { SessionStore } from '../shell/session/session-store';
import type { StoredSession } from '../shell/session/stored-session';
import { ClientEndpoints } from './account/client-endpoints';
import { ClientProfile, type SignedInAccount } from './account/client-profile';
import { EmailSignIn, type LoginForm } from './account/email-sign-in';
import { FacebookSignIn } from './account/facebook-sign-in';
import { Registration, type RegistrationForm } from './account/registration';
import { SignOut } from './account/sign-out';
import type { Client, SessionRecord } from './client';

export type { LoginForm } from './account/email-sign-in';
export type { RegistrationForm } from './account/registration';
export type { SignedInAccount } from './account/client-profile';
export { FACEBOOK_PERMISSIONS } from './account/facebook-sign-in';

/**
 * Accounts, as the screens and the shell know them: one name for the rooms of `account/`,
 * each of which does the work. The stored session belongs to `SessionStore`.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly session = inject(SessionStore);
  private readonly emailSignIn = inject(EmailSignIn);
  private readonly registration = inject(Registration);
  private readonly facebookSignIn = inject(FacebookSignIn);
  private readonly endpoints = inject(ClientEndpoints);
  private readonly profile = inject(ClientProfile);
  private readonly signOut = inject(SignOut);

  /**
   * The value stored under `key`, parsed from JSON. Fails with null when nothing (or an empty
   * text) is stored, with the store's error when the read fails, and with the parse error for
   * a text that is not JSON.
   */
  getData<T = unknown>(key: string): Promise<T> {
    return this.session.getData<T>(key);
  }

  /** Nobody waits for this write; the device store keeps it in order with later reads. */
  saveData(key: string, text: string): void {
    this.session.saveData(key, text);
  }

  removeStorage(): void {
    this.session.removeStorage();
  }

  /** The stored session, or null when none is stored, it cannot be read or it is not one. */
  readSession(): Promise<StoredSession | null> {
    return this.session.read();
  }

  /** Stores `record`, an answer that carries the client, as the session record under "user". */
  saveSession(record: SessionRecord): void {
    if (record.client) this.session.keep(record as StoredSession);
  }

  logout(): void {
    this.signOut.logout();
  }

  endLocally(): void {
    this.signOut.endLocally();
  }

  login(form: LoginForm): Promise<SessionRecord> {
    return this.emailSignIn.login(form);
  }

  refreshSession(): Promise<SessionRecord> {
    return this.emailSignIn.refreshSession();
  }

  resetPassword(email: string): Promise<void> {
    return this.emailSignIn.resetPassword(email);
  }

  createAccount(form: RegistrationForm): Promise<SessionRecord> {
    return this.registration.createAccount(form);
  }

  authFacebook(): Promise<boolean> {
    return this.facebookSignIn.authFacebook();
  }

  saveUser(client: Client): Observable<SessionRecord> {
    return this.endpoints.saveUser(client);
  }

  updateUser(client: Client): Observable<SessionRecord> {
    return this.endpoints.updateUser(client);
  }

  getUser(uid: string): Observable<SessionRecord> {
    return this.endpoints.getUser(uid);
  }

  uploadServer(form: FormData): Observable<SessionRecord> {
    return this.endpoints.uploadServer(form);
  }

  uploadFile(fileReference: string, client: Client): Promise<SessionRecord> {
    return this.profile.uploadFile(fileReference, client);
  }

  getAuth(): SignedInAccount | null {
    return this.profile.getAuth();
  }
}
