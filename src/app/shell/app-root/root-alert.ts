import { Injectable, inject } from '@angular/core';
import { Notices } from '../../shared-ui/notices';
import { loggedAside } from '../transport/failure-notice';
import { alertMessage } from './alert-message';

/** The root's message alert: a title (or a picture in its place), a body and "OK". */
@Injectable({ providedIn: 'root' })
export class RootAlert {
  private readonly notices = inject(Notices);

  async show(title: string, body: string, picture?: string): Promise<void> {
    // The alert's code is loaded when the first alert is shown, not with the first screen.
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.notices.dialog({
        // The title stays as the alert's accessible name; with a picture it is hidden by CSS.
        header: title,
        message: alertMessage(title, body, picture),
        buttons: ['OK'],
        cssClass: picture ? 'picture-alert' : undefined,
      });
    } catch (error) {
      // Nothing to show it with; its callers do not wait for it, so it goes to the log.
      loggedAside('Message alert', error);
      return;
    }
    if (picture) {
      // The picture stands in for the title. It is added beside the rendered title, not in
      // its place, so the alert's own rendering is left intact.
      const image = document.createElement('img');
      image.src = picture;
      image.alt = title;
      image.className = 'alert-picture';
      // A picture that cannot be loaded (offline, a host the page may not load from) gives
      // the title its place back, so the alert never goes without one.
      image.addEventListener(
        'error',
        () => {
          image.remove();
          alert.classList.remove('picture-alert');
        },
        { once: true },
      );
      const place = () => {
        const head = alert.querySelector('.alert-head');
        if (head && !image.isConnected) head.prepend(image);
      };
      place();
      // Should the alert not have drawn its head yet, it has by the time it is shown.
      alert.addEventListener('ionAlertWillPresent', place, { once: true });
    }
    await alert.present();
  }
}
