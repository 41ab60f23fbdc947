import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { defer, switchMap, type Observable } from 'rxjs';
import { IdentityClient } from '../../platform/identity/identity-client';
import { apiUrl } from '../../shell/transport/api-url';
import type { Client, SessionRecord } from '../client';

/** The backend's client endpoints, one typed method each; nothing is stored here. */
@Injectable({ providedIn: 'root' })
export class ClientEndpoints {
  private readonly http = inject(HttpClient);
  private readonly identity = inject(IdentityClient);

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

  /** PUT "/upload-image-client"; the multipart content type and boundary come from HttpClient. */
  uploadServer(form: FormData): Observable<SessionRecord> {
    return this.http.put<SessionRecord>(apiUrl('/upload-image-client'), form);
  }

  /** POST "/logout-client": the backend ends the session of the token the request carries. */
  logoutClient(): Observable<unknown> {
    return this.http.post(apiUrl('/logout-client'), {});
  }

  private withIdentityToken<T>(send: (headers: HttpHeaders) => Observable<T>): Observable<T> {
    // Asked for only when subscribed: an unsubscribed call starts nothing that could fail unseen.
    return defer(() => this.identity.idToken()).pipe(
      switchMap((token) => send(new HttpHeaders({ 'Identity-Token': token }))),
    );
  }
}
