import type { ActionSheetController } from '@ionic/angular';
// Type-only: facebook-login.ts imports this file for its default factory.
import type { FacebookLoginAdapter } from './facebook-login';
import {
  DEMO_FACEBOOK_PROFILES,
  demoAccessToken,
  type DemoFacebookProfile,
} from './demo-facebook-profiles';

export const DEMO_FACEBOOK_CANCELLED = 'Inicio de sesión con Facebook cancelado.';

/**
 * The browser demo's Facebook: a sheet to pick one of a few demo people. Closing the sheet
 * without a choice fails the way a cancelled Facebook login does on the phone.
 */
export class DemoFacebookLogin implements FacebookLoginAdapter {
  constructor(
    private readonly sheets: Pick<ActionSheetController, 'create'>,
    private readonly pictureUrl?: string,
    private readonly profiles: readonly DemoFacebookProfile[] = DEMO_FACEBOOK_PROFILES,
  ) {}

  async login(_permissions: string[]): Promise<string> {
    let chosen: DemoFacebookProfile | undefined;
    const sheet = await this.sheets.create({
      header: 'Facebook (demo)',
      subHeader: 'Elige con qué perfil de prueba ingresar',
      buttons: [
        ...this.profiles.map((profile) => ({
          text: profile.email
            ? `${profile.name} · ${profile.email}`
            : `${profile.name} · sin correo`,
          handler: () => void (chosen = profile),
        })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    if (!chosen) throw new Error(DEMO_FACEBOOK_CANCELLED);
    // The person without e-mail also comes without a photo, like a bare Facebook account.
    return demoAccessToken(chosen, chosen.email ? this.pictureUrl : undefined);
  }

  async logout(): Promise<void> {}
}
