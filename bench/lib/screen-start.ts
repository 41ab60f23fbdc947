// How the benchmarks open one screen by its own entry: the bench build reads the screen to open
// and a stored session from the page's storage before the app starts.
import puppeteer, { type Browser } from 'puppeteer-core';
import { findChromium } from '../../e2e/harness/chromium';
import { DEMO_CLIENT_UID } from '../../server/src/seed/demo-club';
import { tenantKey } from './environment';

/** The system Chromium as Lighthouse drives it (through puppeteer). */
export function launchForLighthouse(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      // Chromium refuses its sandbox to root (as in containers); Playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** What the page stores before the app runs; empty texts store nothing. */
export interface StartStorage {
  user: string;
  token: string;
  start: string;
}

/** Runs in the page before the app (so it is self-contained): the session and the screen. */
export function prepareStart(stored: StartStorage): void {
  if (location.protocol !== 'http:') return;
  const put = (key: string, value: string) =>
    value ? localStorage.setItem(key, value) : localStorage.removeItem(key);
  put('CapacitorStorage.user', stored.user);
  put('token', stored.token);
  put('bench-start-screen', stored.start);
}

/** The demo customer's session, as a sign-in would have stored it: the record and its token. */
export async function demoSession(api: string): Promise<{ token: string; record: object }> {
  const answer = await fetch(`${api}/get-client/${DEMO_CLIENT_UID}`, {
    headers: { key: tenantKey(), 'Identity-Token': DEMO_CLIENT_UID },
  });
  const { token, ...record } = (await answer.json()) as { token: string };
  return { token, record };
}

/** The storage that opens `start` (if any), signed in as the demo customer or signed out. */
export function startStorage(
  session: { token: string; record: object },
  signedIn: boolean,
  start?: { page: string; params: Record<string, unknown> },
): StartStorage {
  return {
    user: signedIn ? JSON.stringify(session.record) : '',
    token: signedIn ? session.token : '',
    start: start ? JSON.stringify(start) : '',
  };
}
