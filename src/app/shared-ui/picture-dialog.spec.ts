import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PictureDialog, showPicture } from './picture-dialog';

describe('PictureDialog', () => {
  let modals: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    const modal = { style: new Map<string, string>(), present: vi.fn(async () => undefined) };
    Object.assign(modal.style, { setProperty: (k: string, v: string) => modal.style.set(k, v) });
    modals = { create: vi.fn(async () => modal), dismiss: vi.fn(async () => true) };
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
    expect((modal.style as unknown as Map<string, string>).get('--ion-backdrop-color')).toBe(
      '#000',
    );
    expect(modal.present).toHaveBeenCalledOnce();
  });
});
