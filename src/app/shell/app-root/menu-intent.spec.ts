import { onMenuIntent } from './menu-intent';

describe('onMenuIntent', () => {
  let host: HTMLElement;

  beforeEach(() => {
    host = document.createElement('div');
    host.innerHTML = `
      <ion-menu-button><svg class="glyph"></svg></ion-menu-button>
      <ion-button class="share">Compartir</ion-button>`;
    document.body.appendChild(host);
  });

  afterEach(() => host.remove());

  const press = (selector: string, type: 'pointerdown' | 'focusin') =>
    host.querySelector(selector)!.dispatchEvent(new Event(type, { bubbles: true }));

  it.each([
    ['a press on the menu button', 'ion-menu-button', 'pointerdown', 1],
    ['a press on the icon inside it', '.glyph', 'pointerdown', 1],
    ['the keyboard reaching it', 'ion-menu-button', 'focusin', 1],
    ['a press on another button', '.share', 'pointerdown', 0],
    ['the keyboard on another button', '.share', 'focusin', 0],
  ] as const)('%s: wanted %i time(s)', (_case, selector, type, times) => {
    const wanted = vi.fn();
    const stop = onMenuIntent(document, wanted);
    press(selector, type);
    expect(wanted).toHaveBeenCalledTimes(times);
    stop();
  });

  it('tells only the first reach, and nothing once stopped', () => {
    const wanted = vi.fn();
    const stop = onMenuIntent(document, wanted);
    press('ion-menu-button', 'pointerdown');
    press('ion-menu-button', 'focusin');
    expect(wanted).toHaveBeenCalledOnce();

    const later = vi.fn();
    onMenuIntent(document, later)();
    press('ion-menu-button', 'pointerdown');
    expect(later).not.toHaveBeenCalled();
    stop();
  });
});
