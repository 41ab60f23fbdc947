import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeAlertController } from './alert-controller.fake';
import { FakeLoadingController } from './loading-controller.fake';
import { FakeToastController } from './toast-controller.fake';

/**
 * The overlay controllers under `Notices`, in memory: the screen's own `Notices` runs over
 * them, so a test reads each alert, toast and loading overlay with the options it was made with.
 */
export function fakeNotices(): {
  alerts: FakeAlertController;
  toasts: FakeToastController;
  loadings: FakeLoadingController;
  providers: Provider[];
} {
  const alerts = new FakeAlertController();
  const toasts = new FakeToastController();
  const loadings = new FakeLoadingController();
  return {
    alerts,
    toasts,
    loadings,
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
    ],
  };
}
