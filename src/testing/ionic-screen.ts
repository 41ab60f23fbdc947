import { ApplicationRef, EnvironmentInjector, Injector, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IONIC_SETTINGS } from '../app/shell/app-root/ionic-settings';

/** What `attachScreen` needs besides the screen's own providers. */
export const IONIC_SCREEN_PROVIDERS = [
  AngularDelegate,
  { provide: ConfigToken, useValue: IONIC_SETTINGS },
];

const ENTER = ['ionViewWillEnter', 'ionViewDidEnter'];
const LEAVE = ['ionViewWillLeave', 'ionViewDidLeave'];

/**
 * Puts a screen on the page the way the app's ion-nav does: through Ionic's own delegate,
 * with the parameters as inputs and the screen's lifecycle hooks bound to its element's
 * events. Resolves with the screen's element once it has been shown.
 */
export async function attachScreen(
  component: Type<unknown>,
  params: Record<string, unknown>,
): Promise<HTMLElement> {
  const delegate = TestBed.inject(AngularDelegate).create(
    TestBed.inject(EnvironmentInjector),
    TestBed.inject(Injector),
  );
  const container = document.createElement('div');
  document.body.append(container);
  const element: HTMLElement = await delegate.attachViewToDom(container, component, params);
  await fire(element, ENTER);
  return element;
}

/** Another screen is pushed over this one and popped again, so it becomes active again. */
export function coverAndShowAgain(element: HTMLElement): Promise<void> {
  return fire(element, [...LEAVE, ...ENTER]);
}

async function fire(element: HTMLElement, events: string[]): Promise<void> {
  for (const name of events) element.dispatchEvent(new CustomEvent(name));
  await TestBed.inject(ApplicationRef).whenStable();
}
