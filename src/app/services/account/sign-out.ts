import { Injectable, inject } from '@angular/core';
import { FacebookLoginAdapter } from '../../platform/facebook/facebook-login';
import { IdentityClient } from '../../platform/identity/identity-client';
import { SessionStore } from '../../shell/session/session-store';
import { PreferencesStore } from '../../shell/stores/preferences-store';
import { BookingReminders } from '../booking-reminders';
import { ClientEndpoints } from './client-endpoints';

/** Ending the sign-in on this device, and at the backend when there is a session to end. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly preferences = inject(PreferencesStore);
  private readonly identity = inject(IdentityClient);
  private readonly facebook = inject(FacebookLoginAdapter);
  private readonly endpoints = inject(ClientEndpoints);
  private readonly reminders = inject(BookingReminders);
  private readonly session = inject(SessionStore);

  /**
   * Ends the sign-in on this device. The chosen city ("select_citie") stays. The backend is
   * told to end the session too, without waiting: the request leaves with the token before
   * it is removed, and whatever it answers changes nothing here.
   */
  logout(): void {
    if (this.preferences.get('token')) {
      this.endpoints.logoutClient().subscribe({ error: () => undefined });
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
}
