import { inject, type WritableSignal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { PictureSource, type PictureOrigin } from '../../platform/camera/picture-source';
import { AccountService } from '../../services/account.service';
import type { Client, SessionRecord } from '../../services/client';
import { Notices } from '../../shared-ui/notices';

export const DEFAULT_CLIENT_PICTURE = 'assets/imgs/default_client.png';
export const PHOTO_FAILED = 'No se pudo actualizar perfil, intentalo nuevamente.';

/** The screen's copy shows the default picture when the client has none of its own. */
export function withPicture(client: Client): Client {
  return client.image ? { ...client } : { ...client, image: DEFAULT_CLIENT_PICTURE };
}

/**
 * A new profile photo: picked from the camera or the gallery, sent to the club, and the
 * screen's copy of the client (`user`) replaced by the answer. Outcomes go to `tell`.
 */
export class ProfilePhoto {
  private readonly account = inject(AccountService);
  private readonly notices = inject(Notices);
  private readonly sheets = inject(ActionSheetController);
  private readonly pictures = inject(PictureSource);

  constructor(
    private readonly user: WritableSignal<Client | null>,
    private readonly tell: (text: string) => Promise<void>,
  ) {}

  async chooseOrigin(): Promise<void> {
    const sheet = await this.sheets.create({
      header: '¿Desde dónde deseas agregar la foto?',
      buttons: [
        { text: 'Cámara', icon: 'camera', handler: () => void this.change('camera') },
        { text: 'Galería', icon: 'images', handler: () => void this.change('library') },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async change(origin: PictureOrigin): Promise<void> {
    let picture: string;
    try {
      picture = await this.pictures.pick(origin);
    } catch {
      await this.tell(PHOTO_FAILED);
      return;
    }
    let answer: SessionRecord;
    try {
      answer = await this.notices.whileLoading(() =>
        this.account.uploadFile(picture, this.user() ?? {}),
      );
    } catch (failure) {
      // A picture the backend refused says why (not a photo, too many pixels).
      await this.tell(typeof failure === 'string' && failure ? failure : PHOTO_FAILED);
      return;
    }
    if (answer?.client) {
      this.account.saveSession(answer);
      this.user.set(withPicture(answer.client));
    }
    await this.tell(answer?.message ?? '');
  }
}
