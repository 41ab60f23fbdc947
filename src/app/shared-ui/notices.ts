import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core';
import { loggedAside } from '../shell/transport/logged';

/** How long every toast stays. */
export const TOAST_MS = 2000;

/** The one button that closes an alert: the screens have always written it in two ways. */
export type AlertButton = 'Ok' | 'OK';

/** A loading overlay under way: `shown` once it is on screen, `close()` whatever happened. */
export interface LoadingNotice {
  readonly shown: Promise<void>;
  close(): Promise<void>;
}

/** The overlay's options: without a visible text it is named "Cargando" for screen readers. */
export function loadingOptions(message?: string): LoadingOptions {
  return {
    ...(message !== undefined ? { message } : {}),
    ...(message ? {} : { htmlAttributes: { 'aria-label': 'Cargando' } }),
  };
}

/**
 * The alerts, toasts and loading overlays the screens show. The controllers are loaded on
 * first use, so a screen of the first download that never shows one does not carry them.
 *
 * `alert`, `message` and `toast` never fail: their callers mostly do not wait for them
 * (`void notices.alert(...)`), and a controller whose code did not download (offline) would
 * otherwise leave a rejection nobody handles. A notice not shown is only logged. `dialog`
 * hands its failure on: its caller waits for an answer and must decide what happens without.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(Injector);

  /** A title, the message as its sub-title and one button that closes it. */
  async alert(
    header: string,
    subHeader: string,
    button: AlertButton,
    extra: { backdropDismiss?: true } = {},
  ): Promise<void> {
    await this.present('Alert', { header, subHeader, buttons: [button], ...extra });
  }

  /** A title, the message as the alert's body text and one button "OK" that closes it. */
  async message(header: string, message: string): Promise<void> {
    await this.present('Message', { header, message, buttons: ['OK'] });
  }

  /** An alert of the caller's own make (inputs, several buttons), created but not presented. */
  async dialog(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }

  /**
   * A toast of 2000 ms; completes as soon as it is shown, or with `untilGone` once it has gone
   * (for a caller that shows one at a time).
   */
  async toast(
    message: string,
    position: 'middle' | 'bottom',
    { untilGone = false }: { untilGone?: boolean } = {},
  ): Promise<void> {
    try {
      const options: ToastOptions = { message, duration: TOAST_MS, position };
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create(options);
      await toast.present();
      if (untilGone) await toast.onDidDismiss();
    } catch (error) {
      loggedAside('Toast', error);
    }
  }

  /**
   * Puts the modal overlay up at once. `close()` takes it down once it has come, and never
   * fails: an overlay that could not be shown is no reason to keep the screen waiting.
   */
  loading(message?: string): LoadingNotice {
    const overlay = (async () => {
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      const loading = await this.injector.get(LoadingController).create(loadingOptions(message));
      // Its first drawing and its presenting are each a long piece of work on a phone: a
      // task apart keeps them from adding up in one.
      await new Promise((resolve) => setTimeout(resolve));
      await loading.present();
      return loading;
    })();
    const settled = overlay.then(
      (loading) => loading,
      () => undefined,
    );
    return {
      shown: settled.then(() => undefined),
      close: async () => {
        try {
          await (await settled)?.dismiss();
        } catch {
          // Already gone.
        }
      },
    };
  }

  /** The overlay stays up while `work` runs and goes before its result or failure is handed on. */
  async whileLoading<T>(work: () => Promise<T>, message?: string): Promise<T> {
    const loading = this.loading(message);
    await loading.shown;
    try {
      return await work();
    } finally {
      await loading.close();
    }
  }

  private async present(kind: string, options: AlertOptions): Promise<void> {
    try {
      const alert = await this.dialog(options);
      await alert.present();
    } catch (error) {
      loggedAside(kind, error);
    }
  }
}
