/*
 * Plays a person's choice on the demo login's action sheet and checks what `login` makes of it: a
 * JSON token for a chosen profile, a rejection for a closed sheet. The helper answers as soon as
 * the sheet is presented, so `login` runs to its end without waiting for a real tap.
 */
import type { ActionSheetController } from '@ionic/angular';
import type { ActionSheetButton } from '@ionic/core';
import { FakeActionSheetController } from '../../../testing/action-sheet-controller.fake';
import { DEMO_FACEBOOK_CANCELLED, DemoFacebookLogin } from './demo-facebook-login';
import { DEMO_FACEBOOK_PROFILES } from './demo-facebook-profiles';

/** A sheet that "taps" the button whose text starts with `choice` (none: dismissed). */
function sheetsTapping(choice: string | null) {
  const sheets = new FakeActionSheetController();
  sheets.onPresent = (sheet, { buttons }) => {
    // With a null choice no button matches, so no handler runs and the sheet is dismissed without
    // a role.
    const button = (buttons as ActionSheetButton[]).find(
      (b) => choice && b.text?.startsWith(choice),
    );
    // The handler must run before the dismissal, because `login` looks at the chosen profile once
    // the sheet is gone.
    void button?.handler?.();
    void sheet.dismiss(undefined, button?.role);
  };
  // A function, so the buttons are read after `login` has created the sheet.
  const shown = () => sheets.options.map((o) => o.buttons as ActionSheetButton[]);
  return { sheets: sheets as unknown as Pick<ActionSheetController, 'create'>, shown };
}

describe('DemoFacebookLogin', () => {
  it('offers every demo person and a cancel button', async () => {
    const { sheets, shown } = sheetsTapping(null);
    // Closing the sheet makes `login` reject; that is swallowed here because only the offered
    // buttons matter.
    await new DemoFacebookLogin(sheets).login(['email']).catch(() => undefined);
    expect(shown()[0].map((b) => b.text)).toEqual([
      'Mateo Demo · mateo.demo@example.com',
      'Valentina Demo · valentina.demo@example.com',
      'Sofía Demo · sin correo',
      'Cancelar',
    ]);
    expect(shown()[0][3].role).toBe('cancel');
  });

  it('hands over the chosen person as the token the Auth emulator accepts', async () => {
    const { sheets } = sheetsTapping('Mateo');
    const token = await new DemoFacebookLogin(sheets, 'http://app/pic.png').login(['email']);
    expect(JSON.parse(token)).toEqual({
      sub: 'demo-fb-mateo',
      name: 'Mateo Demo',
      email: 'mateo.demo@example.com',
      picture: 'http://app/pic.png',
    });
  });

  it('gives the person without e-mail neither an address nor a photo', async () => {
    const { sheets } = sheetsTapping('Sofía');
    const token = await new DemoFacebookLogin(sheets, 'http://app/pic.png').login(['email']);
    // The photo address is passed in, yet `login` uses it only for a profile with an e-mail, so
    // the token has neither key.
    expect(JSON.parse(token)).toEqual({ sub: 'demo-fb-sofia', name: 'Sofía Demo' });
    // Guards the demo list itself: at least one person must stay without an e-mail to keep this
    // path reachable.
    expect(DEMO_FACEBOOK_PROFILES.some((p) => !p.email)).toBe(true);
  });

  it('fails like a cancelled Facebook login when the sheet is closed', async () => {
    const { sheets } = sheetsTapping(null);
    await expect(new DemoFacebookLogin(sheets).login(['email'])).rejects.toThrow(
      DEMO_FACEBOOK_CANCELLED,
    );
  });
});
