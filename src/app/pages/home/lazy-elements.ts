import { loggedAside } from '../../shell/transport/failure-notice';

/**
 * Framework elements the home screen draws only at times: their code is loaded when first
 * needed. Until then the element is on the page but inert, which these never are for long.
 */
export function loadSpinner(): void {
  void import('@ionic/core/components/ion-spinner.js')
    .then((m) => m.defineCustomElement())
    .catch(loadFailed);
}

/** The stack's back button, shown only when the home screen was pushed (from the menu). */
export function loadBackButton(): void {
  void import('@ionic/core/components/ion-back-button.js')
    .then((m) => m.defineCustomElement())
    .catch(loadFailed);
}

function loadFailed(error: unknown): void {
  // Offline: the list still comes (or its failure is told); only the decoration is missing.
  loggedAside('Loading a screen element', error);
}
