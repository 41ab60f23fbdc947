import { Injectable } from '@angular/core';
import { onceLoaded } from '../../shell/lazy/once-loaded';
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

/**
 * The framework's button, which the home screen draws only for "Reintentar" once the cities
 * failed to load: the first screen does not download it for a button it seldom shows.
 */
@Injectable({ providedIn: 'root' })
export class ButtonElement {
  /** Settles once the element is defined; a failed download is tried again on the next call. */
  readonly load = onceLoaded(() =>
    import('@ionic/core/components/ion-button.js').then((m) => m.defineCustomElement()),
  );
}
