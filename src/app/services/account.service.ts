import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { defer, firstValueFrom, switchMap, type Observable } from 'rxjs';
import { PictureSource } from '../platform/camera/picture-source';
import { FacebookLoginAdapter } from '../platform/facebook/facebook-login';
import { IdentityClient, type EmailChange } from '../platform/identity/identity-client';
import { SessionStore } from '../shell/session/session-store';
import type { StoredSession } from '../shell/session/stored-session';
import { PreferencesStore } from '../shell/stores/preferences-store';
import { apiUrl } from '../shell/transport/api-url';
import { BookingReminders } from './booking-reminders';
import { hasCompleteProfile, type Client, type SessionRecord } from './client';

/** The sign-in form: only `email` and `password` are read. */
export interface LoginForm {
  email: string;
  password: string;
  [extra: string]: unknown;
}

/** The registration form as the registration screen hands it over. */
export interface RegistrationForm {
  name: string;
  email: string;
  birthdate: string;
  telephone: string;
  is_created_platform: boolean;
  password: string;
}

/** The identity service's signed-in account, as far as the profile screen needs it. */
export interface SignedInAccount {
  uid: string;
  email: string | null;
  /** See IdentityClient.changeEmail: a verified change, or set at once for a user without one. */
  changeEmail(newEmail: string): Promise<EmailChange>;
}

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

/** Accounts: the stored session, sign-in and registration, the client record. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly preferences = inject(PreferencesStore);
  private readonly identity = inject(IdentityClient);
  private readonly facebook = inject(FacebookLoginAdapter);
  private readonly http = inject(HttpClient);
  private readonly pictures = inject(PictureSource);
  private readonly reminders = inject(BookingReminders);

  /** The session's owner: the stored record, the token and who is signed in. */
  private readonly session = inject(SessionStore);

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

  /**
   * Ends the sign-in on this device. The chosen city ("select_citie") stays. The backend is
   * told to end the session too, without waiting: the request leaves with the token before
   * it is removed, and whatever it answers changes nothing here.
   */
  logout(): void {
    if (this.preferences.get('token')) {
      this.http.post(apiUrl('/logout-client'), {}).subscribe({ error: () => undefined });
    }
    this.endLocally();
  }

  /** The local part of the sign-out, also used when the backend has already ended the session. */
  endLocally(): void {
    this.session.end();
    this.identity.signOut().catch(() => undefined);
    this.facebook.logout().catch(() => undefined);
    void this.reminders.signedOut();
  }

  /** E-mail sign-in; fails with the identity service's or the transport's error. */
  async login(form: LoginForm): Promise<SessionRecord> {
    const user = await this.identity.signIn(form.email, form.password);
    const answer = await firstValueFrom(this.getUser(user.uid));
    this.keepSession(answer);
    return answer;
  }

  /**
   * Creates the identity account, then the club's client record. A refused registration
   * deletes the identity account again; a failed request leaves it, and the next attempt with
   * the same address and password takes it up again instead of finding the address taken.
   */
  async createAccount(form: RegistrationForm): Promise<SessionRecord> {
    const user = await this.identityForRegistration(form);
    const registration: Client = { ...form, uid: user.uid };
    const answer = await firstValueFrom(this.saveUser(registration));
    if (answer?.status) {
      this.keepSession(answer);
    } else {
      this.identity.deleteCurrentUser().catch(() => undefined);
    }
    return answer;
  }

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
        this.saveUser({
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
    this.keepSession(answer);
    return !hasCompleteProfile(answer.client);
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
        await firstValueFrom(this.getUser(user.uid));
      } catch (missing) {
        // No client record behind it: the unfinished registration goes on.
        if (missing instanceof HttpErrorResponse && missing.status === 404) return user;
      }
      // A complete account (or no answer to tell): the address is taken, as it was.
      this.identity.signOut().catch(() => undefined);
      throw taken;
    }
  }

  /**
   * Asks the backend for the signed-in identity's client again and keeps the answer as the
   * session, so a change made at the identity service (a new e-mail) arrives at once.
   */
  async refreshSession(): Promise<SessionRecord> {
    const user = this.identity.currentUser();
    if (!user) throw { code: 'auth/no-current-user', message: 'Sin sesión.' };
    const answer = await firstValueFrom(this.getUser(user.uid));
    this.keepSession(answer);
    return answer;
  }

  resetPassword(email: string): Promise<void> {
    return this.identity.sendPasswordReset(email);
  }

  /** POST "/register-client". Credentials stay with the identity service: no password here. */
  saveUser(client: Client): Observable<SessionRecord> {
    const { password: _password, ...body } = client;
    return this.withIdentityToken((headers) =>
      this.http.post<SessionRecord>(apiUrl('/register-client'), body, { headers }),
    );
  }

  updateUser(client: Client): Observable<SessionRecord> {
    return this.http.put<SessionRecord>(apiUrl('/update-client'), client);
  }

  /** GET "/get-client/<uid>"; the backend checks the identity token before it opens a session. */
  getUser(uid: string): Observable<SessionRecord> {
    return this.withIdentityToken((headers) =>
      this.http.get<SessionRecord>(apiUrl('/get-client/', uid), { headers }),
    );
  }

  /** Uploads the picture behind `fileReference` as `client`'s photo; fails with false. */
  async uploadFile(fileReference: string, client: Client): Promise<SessionRecord> {
    let picture: Blob;
    try {
      picture = await this.pictures.read(fileReference);
    } catch {
      throw false;
    }
    const form = new FormData();
    form.append('image', picture, `${client._id ?? ''}.jpg`);
    form.append('_id', client._id ?? '');
    form.append('image_user', client.image ?? '');
    try {
      return await firstValueFrom(this.uploadServer(form));
    } catch {
      throw false;
    }
  }

  /** PUT "/upload-image-client"; the multipart content type and boundary come from HttpClient. */
  uploadServer(form: FormData): Observable<SessionRecord> {
    return this.http.put<SessionRecord>(apiUrl('/upload-image-client'), form);
  }

  getAuth(): SignedInAccount | null {
    const user = this.identity.currentUser();
    if (!user) return null;
    return {
      uid: user.uid,
      email: user.email,
      changeEmail: (newEmail) => this.identity.changeEmail(newEmail),
    };
  }

  /** The state every successful sign-in leaves: who is signed in, the record and the token. */
  private keepSession(answer: SessionRecord | null | undefined): void {
    if (answer?.client) this.session.begin(answer as StoredSession);
  }

  private withIdentityToken<T>(send: (headers: HttpHeaders) => Observable<T>): Observable<T> {
    // Asked for only when subscribed: an unsubscribed call starts nothing that could fail unseen.
    return defer(() => this.identity.idToken()).pipe(
      switchMap((token) => send(new HttpHeaders({ 'Identity-Token': token }))),
    );
  }
}
