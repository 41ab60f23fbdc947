import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** An alert, action sheet, loading overlay, modal or popover as the framework renders it. */
export interface ShownOverlay {
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Overlays that cover the screen. Toasts leave it usable, so they are not among them. */
const COVERING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * The overlay on top of the screens, if any. While one is shown, going back must not take the
 * screen away from under it: the overlay would stay behind over a screen it was not made for.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DocumentOverlays(inject(DOCUMENT)) })
export abstract class ShownOverlays {
  abstract top(): ShownOverlay | null;
}

export class DocumentOverlays extends ShownOverlays {
  constructor(private readonly document: Document) {
    super();
  }

  top(): ShownOverlay | null {
    // Created overlays wait hidden until presented. One on its way out already lets taps
    // through (the framework turns its pointer events off) and leaves the document after its
    // closing animation: it no longer covers anything.
    const shown = [...this.document.querySelectorAll<HTMLElement>(COVERING)].filter(
      (overlay) =>
        !overlay.classList.contains('overlay-hidden') && overlay.style.pointerEvents !== 'none',
    );
    return (shown.at(-1) as unknown as ShownOverlay | undefined) ?? null;
  }
}
