/*
 * Plays focus moves and dismiss events by hand and checks which element ends up with the focus.
 * The listeners start before each case, so a control focused outside an overlay is remembered from
 * then on. Afterwards they are stopped and the body is emptied, which keeps one case's controls
 * out of the next.
 */
import { keepFocusAcrossOverlays } from './overlay-focus';

describe('keepFocusAcrossOverlays', () => {
  let stop: () => void;
  // The focus is given back in a zero timeout queued by the dismiss event. This timeout is queued
  // after it, so the check runs once that work is done.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  function control(tag: string, parent: HTMLElement = document.body): HTMLElement {
    const element = document.createElement(tag);
    element.tabIndex = 0;
    parent.append(element);
    return element;
  }

  beforeEach(() => (stop = keepFocusAcrossOverlays(document)));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it.each(['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionModalDidDismiss'])(
    'on %s gives the focus back to the control used before the overlays',
    async (event) => {
      const submit = control('button');
      submit.focus();
      // A loading overlay, then an alert: each takes the focus, and both go.
      const loading = control('ion-loading');
      loading.focus();
      const alert = document.createElement('ion-alert');
      document.body.append(alert);
      control('button', alert).focus();
      loading.remove();
      alert.remove();
      document.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      await settle();
      expect(document.activeElement).toBe(submit);
    },
  );

  it('leaves the focus where it is when it is still somewhere, or its control has gone', async () => {
    const first = control('button');
    first.focus();
    const other = control('button');
    other.focus();
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    await settle();
    expect(document.activeElement).toBe(other);

    // Removing the focused control leaves the focus on the body. The remembered control is now
    // this one, not the first, and it is no longer connected, so nothing is focused.
    other.remove();
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    await settle();
    expect(document.activeElement).toBe(document.body);
  });
});
