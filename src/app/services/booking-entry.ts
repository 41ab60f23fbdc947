import { Injectable, inject } from '@angular/core';
import { ScreenOpener } from '../shell/navigation/screen-opener';
import type { PageParams } from '../shell/navigation/navigation.service';
import { SessionStore } from '../shell/session/session-store';
import { bookingAccess, type BookingAccess } from './booking-client';
import type { Client } from './client';

/** Told to a client who cannot be reached, on either booking screen (two spaces, as always). */
export const UPDATE_PROFILE = 'Actualiza tu  perfil.';

/** Where a customer who may not book is sent, and what they are told on the way. */
export interface TurnAway {
  text: string;
  root: 'LoginPage' | 'ProfilePage';
  params?: PageParams;
}

/**
 * Nobody signed in goes to sign in, with the screen's own words; a client without a telephone
 * and an e-mail address goes to the profile with their record; a ready client stays (null).
 */
export function turnAway(access: BookingAccess, signedOutText: string): TurnAway | null {
  switch (access.kind) {
    case 'signed-out':
      return { text: signedOutText, root: 'LoginPage' };
    case 'unreachable':
      return { text: UPDATE_PROFILE, root: 'ProfilePage', params: { user: access.client } };
    case 'ready':
      return null;
  }
}

/** How a booking screen takes part in the entering check. */
export interface BookingScreen {
  /** The screen's words for a customer who is not signed in. */
  signedOutText: string;
  /** The screen's alert; not awaited, so it stays over the new root until closed. */
  tell(text: string): Promise<void>;
  /** Runs before a signed-out customer is sent to sign in. */
  onSignedOut?(): void;
}

/** The booking screens' entering check, run on every activation. */
@Injectable({ providedIn: 'root' })
export class BookingEntry {
  private readonly session = inject(SessionStore);
  private readonly screens = inject(ScreenOpener);

  /** The client who may book now; null once the customer has been told and sent on. */
  async check(screen: BookingScreen): Promise<Client | null> {
    const access = await bookingAccess(this.session);
    const away = turnAway(access, screen.signedOutText);
    if (!away) return access.kind === 'ready' ? access.client : null;
    if (access.kind === 'signed-out') screen.onSignedOut?.();
    void screen.tell(away.text);
    await (away.params
      ? this.screens.setRoot(away.root, away.params)
      : this.screens.setRoot(away.root));
    return null;
  }
}
