import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { loggedAside } from '../shell/transport/failure-notice';

/**
 * One picture, enlarged, over a black backdrop: no text, no buttons. Tapping anywhere but
 * the picture closes it.
 */
@Component({
  selector: 'app-picture-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img class="picture" [src]="src()" alt="" />`,
  host: { '(click)': 'onTap($event)' },
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      background: transparent;
    }
    .picture {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
      display: block;
    }
  `,
})
export class PictureDialog {
  readonly src = input.required<string>();
  private readonly modals = inject(ModalController);

  /** A tap on the picture itself keeps it open; anywhere else counts as outside. */
  protected onTap(event: Event): void {
    if (event.target instanceof HTMLImageElement) return;
    // A second tap while it closes finds no picture left to close.
    this.modals.dismiss().catch((error: unknown) => loggedAside('Picture close', error));
  }
}

/** Opens the enlarged picture; resolves once it is on screen. */
export async function showPicture(
  modals: ModalController,
  src: string,
): Promise<HTMLIonModalElement> {
  const modal = await modals.create({
    component: PictureDialog,
    componentProps: { src },
    cssClass: 'picture-dialog',
    backdropDismiss: true,
    showBackdrop: true,
  });
  // The dialog is laid out outside any screen's styles, so its look is set on the element.
  const look: Record<string, string> = {
    '--ion-backdrop-color': '#000',
    '--backdrop-opacity': '0.9',
    '--background': 'transparent',
    '--box-shadow': 'none',
    '--width': '92%',
    '--height': '70%',
  };
  for (const [property, value] of Object.entries(look)) modal.style.setProperty(property, value);
  await modal.present();
  return modal;
}
