import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/harness/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/** A fresh phone-sized page with empty storage. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  // tsx names the functions it compiles with a helper the page lacks; give the page a no-op.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context.newPage();
}

/** Slows the page's main thread down by `rate`, as on a mid-range phone. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** On the home screen of a visitor without a chosen city: "Todas" in the city chooser. */
export async function chooseAllBranches(page: Page): Promise<void> {
  const all = page.locator('ion-action-sheet button', { hasText: 'Todas' });
  await all.waitFor({ timeout: 60_000 });
  await all.click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('.branch-card').first().waitFor({ timeout: 60_000 });
}
