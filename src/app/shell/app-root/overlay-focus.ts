const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-toast, ion-modal, ion-popover';
const DISMISSED = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionModalDidDismiss'];

/**
 * When an alert, action sheet or dialog closes, the focus goes back to the control the
 * customer last used on the screen, also when another overlay (a loading one) came between
 * them and left the focus nowhere. Returns the function that stops it.
 */
export function keepFocusAcrossOverlays(document: Document): () => void {
  let last: HTMLElement | null = null;
  const remember = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLElement && target !== document.body && !target.closest(OVERLAYS)) {
      last = target;
    }
  };
  const giveBack = () => {
    // Once the overlay has left the page.
    setTimeout(() => {
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected;
      if (lost && last?.isConnected) last.focus();
    });
  };
  document.addEventListener('focusin', remember);
  for (const name of DISMISSED) document.addEventListener(name, giveBack);
  return () => {
    document.removeEventListener('focusin', remember);
    for (const name of DISMISSED) document.removeEventListener(name, giveBack);
  };
}
