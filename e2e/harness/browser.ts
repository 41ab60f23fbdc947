import { afterAll, afterEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { E2E } from './environment';
import type { Phone } from './phone';

export { E2E } from './environment';
export const apiUrl = E2E.apiUrl;
export const emulatorUrl = E2E.emulatorUrl;

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Keep Chromium off the (closed) network: no background services, no QUIC.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = undefined;
});

// An uncaught error or unhandled rejection in the app fails the test in which it happened,
// even when the screen looked right.
let pageErrors: string[] = [];
afterEach(() => {
  const errors = pageErrors;
  pageErrors = [];
  if (errors.length) throw new Error(`The app had page errors:\n${errors.join('\n')}`);
});

export interface AppSession {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized browser with empty storage, opened at the app. Pass `path` to open
 * another address of the app server, `waitForApp: false` to skip waiting for the first screen,
 * `phone` to run the app inside that phone's web view (see harness/phone.ts), `serviceWorkers:
 * 'block'` to keep the app's service worker from serving (and so hiding) the app's files.
 */
export async function openApp(
  options: {
    path?: string;
    waitForApp?: boolean;
    phone?: Phone;
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<AppSession> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    userAgent:
      options.phone?.userAgent ??
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
  await options.phone?.install(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  await page.goto(E2E.appUrl + (options.path ?? '/'));
  if (options.waitForApp !== false) await waitForFirstScreen(page);
  return { page, context, close: () => context.close() };
}

/** The first screen is on the stack once ion-nav holds a page. */
export async function waitForFirstScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('ion-nav > .ion-page'), undefined, {
    timeout: 30_000,
  });
}

/** A backend request with the tenant key, as the app sends it. */
export async function backend<T = unknown>(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const response = await fetch(E2E.apiUrl + path, {
    method,
    headers: {
      key: E2E.tenantKey,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}
