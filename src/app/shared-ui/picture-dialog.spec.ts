/*
 * Checks the enlarged picture in two parts: the component drawn on its own, where taps decide
 * whether it closes, and the function that opens it in a modal. Both work against one fake modal
 * controller, which records what is created, presented and dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModalController } from '../../testing/modal-controller.fake';
import { PictureDialog, showPicture } from './picture-dialog';

describe('PictureDialog', () => {
  let modals: FakeModalController;

  beforeEach(() => {
    modals = new FakeModalController();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
  });

  it('shows only the picture and closes on a tap beside it, not on it', () => {
    const fixture = TestBed.createComponent(PictureDialog);
    fixture.componentRef.setInput('src', 'https://img.example.test/a.jpg');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const picture = host.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://img.example.test/a.jpg');
    expect(host.textContent!.trim()).toBe('');
    expect(host.querySelector('button, ion-button')).toBeNull();

    // This click bubbles up to the host's listener, which ignores it because its target is the
    // image. It goes first, so the single dismissal counted below can only come from the host.
    picture.click();
    expect(modals.dismiss).not.toHaveBeenCalled();
    host.click();
    expect(modals.dismiss).toHaveBeenCalledOnce();
  });

  it('opens over a black backdrop that closes it when tapped', async () => {
    const modal = await showPicture(TestBed.inject(ModalController), 'b.jpg');
    const options = modals.create.mock.calls[0][0];
    expect(options.component).toBe(PictureDialog);
    expect(options.componentProps).toEqual({ src: 'b.jpg' });
    expect(options.backdropDismiss).toBe(true);
    // The colour is read from the modal element, since it is set there after creation and is not
    // among the options.
    expect(modal.style.getPropertyValue('--ion-backdrop-color')).toBe('#000');
    expect(modals.last.present).toHaveBeenCalledOnce();
  });
});
