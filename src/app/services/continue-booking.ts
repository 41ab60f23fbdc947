import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Notices } from '../shared-ui/notices';
import { loggedAside } from '../shell/transport/logged';
import { ScreenOpener } from '../shell/navigation/screen-opener';
import { PreferencesStore } from '../shell/stores/preferences-store';
import type { Collaborator, ServiceItem } from './catalogue-records';

export const CONTINUE_QUESTION = '¿Continuar con tu reserva?';

/** A choice kept longer than this is not offered: its hours and prices may be gone. */
export const KEPT_FOR_MS = 30 * 60_000;

export interface BookingChoice {
  services: ServiceItem[];
  barber: Collaborator;
}

/**
 * The booking a signed-out customer had chosen when sent to sign in, offered again once they
 * are in. Kept in memory only: it is worth offering within the same visit, and a choice from
 * an earlier day, read back from the phone, would offer hours and prices that may be gone.
 */
@Injectable({ providedIn: 'root' })
export class ContinueBooking {
  private readonly screens = inject(ScreenOpener);
  private readonly notices = inject(Notices);
  private readonly preferences = inject(PreferencesStore);
  private readonly document = inject(DOCUMENT);
  private kept: (BookingChoice & { at: number }) | null = null;

  keep(choice: BookingChoice): void {
    this.kept = { services: choice.services, barber: choice.barber, at: Date.now() };
  }

  forget(): void {
    this.kept = null;
  }

  /** The kept choice, once: asking takes it away. */
  take(): BookingChoice | null {
    const kept = this.kept;
    this.kept = null;
    if (!kept || Date.now() - kept.at > KEPT_FOR_MS) return null;
    return { services: kept.services, barber: kept.barber };
  }

  /** After a sign-in or registration: asks, and opens the reservation with the same choice. */
  async offer(): Promise<void> {
    const choice = this.take();
    if (!choice) return;
    // Home, just made the root, first asks for the city when none is stored (after "Todas",
    // say); asked at the same time, one question would cover the other. This one waits for
    // the city's answer.
    if (!this.preferences.get('select_citie')) await cityAnswered(this.document);
    let role: string | undefined;
    try {
      const alert = await this.notices.dialog({
        header: CONTINUE_QUESTION,
        message: `${choice.services.map((s) => s.name).join(', ')} con ${choice.barber.name}.`,
        buttons: [
          { text: 'Ahora no', role: 'cancel' },
          { text: 'Continuar', role: 'confirm' },
        ],
      });
      await alert.present();
      ({ role } = await alert.onDidDismiss());
    } catch (error) {
      // Its callers do not wait for it; the customer is signed in and can book from home.
      loggedAside('Offer to continue the booking', error);
      return;
    }
    if (role !== 'confirm') return;
    await this.screens.push('ReservationPage', {
      services: choice.services,
      barber: choice.barber,
    });
  }
}

/** The city chooser has been answered: Ionic announces every action sheet's dismissal. */
function cityAnswered(document: Document): Promise<void> {
  return new Promise((done) =>
    document.addEventListener('ionActionSheetDidDismiss', () => done(), { once: true }),
  );
}
