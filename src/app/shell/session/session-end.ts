import { Injectable, inject } from '@angular/core';
import { Notices } from '../../shared-ui/notices';
import { AccountService } from '../../services/account.service';
import { ScreenOpener } from '../navigation/screen-opener';
import { PreferencesStore } from '../stores/preferences-store';
import { FailureNotice } from '../transport/failure-notice';

export const SESSION_ENDED_TITLE = 'Sesión terminada';
export const SESSION_ENDED_TEXT = 'Tu sesión terminó. Ingresa de nuevo a tu cuenta, por favor.';

/**
 * The backend ended the session (it expired, or was revoked elsewhere): sign out here too,
 * once, and send the customer to sign in again. Requests still under way with the same token
 * come back refused as well; they find the token gone and change nothing.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly account = inject(AccountService);
  private readonly screens = inject(ScreenOpener);
  private readonly preferences = inject(PreferencesStore);
  private readonly notices = inject(Notices);
  private readonly notice = inject(FailureNotice);

  /** A request sent with `token` was answered 401. */
  async refused(token: string): Promise<void> {
    // A token that is no longer the stored one belongs to a session already ended here (or
    // replaced by a newer sign-in, which must stay).
    if (token === '' || this.preferences.get('token') !== token) return;
    this.account.endLocally();
    await this.screens.setRoot('LoginPage');
    try {
      // `dialog`, not `message`: its failure is needed here, to fall back on the toast.
      const alert = await this.notices.dialog({
        header: SESSION_ENDED_TITLE,
        message: SESSION_ENDED_TEXT,
        buttons: ['OK'],
      });
      await alert.present();
    } catch {
      // The alert's code did not arrive (offline): the same words in a toast, never silence.
      await this.notice.show(SESSION_ENDED_TEXT);
    }
  }
}
