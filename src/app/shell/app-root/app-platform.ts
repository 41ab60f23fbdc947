import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** What the framework's back-button event hands its listeners. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The platform's readiness and the phone's back button, read from the page's own events as the
 * framework's Angular package does, without that package.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  private readonly document = inject(DOCUMENT);
  // Listened for from creation on, so an early "deviceready" is not missed.
  private readonly readiness = whenReady(this.document);

  /** Resolves at once in a browser; in a phone's web view with Cordova, at "deviceready". */
  ready(): Promise<string> {
    return this.readiness;
  }

  /** Calls `handler` at each press of the phone's back button, at `priority`; returns the undo. */
  onBackButton(priority: number, handler: () => void): () => void {
    const listener = (event: Event) =>
      (event as CustomEvent<BackButtonDetail | null>).detail?.register(priority, () => handler());
    this.document.addEventListener('ionBackButton', listener);
    return () => this.document.removeEventListener('ionBackButton', listener);
  }
}

function whenReady(document: Document): Promise<string> {
  const cordova = (document.defaultView as { cordova?: unknown } | null)?.cordova;
  if (!cordova) return Promise.resolve('dom');
  return new Promise((resolve) =>
    document.addEventListener('deviceready', () => resolve('cordova'), { once: true }),
  );
}
