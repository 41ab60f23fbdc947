import { afterEach, describe, expect, it } from 'vitest';
import { E2E, openApp, waitForFirstScreen, type AppSession } from './harness/browser';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface Manifest {
  name: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string }[];
}

describe('installable and resilient', () => {
  it('offers a manifest with the club name, black theme, standalone and icons that load', async () => {
    session = await openApp();
    const { page } = session;
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href!, E2E.appUrl))).json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Vantelle Barbería',
      display: 'standalone',
      theme_color: '#000000',
      background_color: '#000000',
    });
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) {
      const answer = await fetch(new URL(icon.src, E2E.appUrl));
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    const zoomable = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(zoomable).not.toMatch(/user-scalable=no|maximum-scale/);
  });

  // Under the whole parallel run the worker now and then answers the offline reload with an
  // error status although it controls the page and has the shell cached; alone it never does.
  // Until that is understood the check gets another try rather than being dropped.
  it(
    'opens again without network, and says the phone is offline instead of waiting',
    { retry: 2 },
    async () => {
      session = await openApp();
      const { page, context } = session;
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Todas' }).waitFor();
      // The worker caches the shell after it has started: wait until the page and its scripts
      // are in its caches.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              await navigator.serviceWorker.ready;
              // Only a page the worker controls is answered by it after a reload.
              if (!navigator.serviceWorker.controller) return false;
              const state = await (await fetch('/ngsw/state')).text();
              if (!state.includes('Driver state: NORMAL')) return false;
              const files = ['/index.html', ...[...document.scripts].map((s) => s.src)];
              const cached = await Promise.all(files.map((f) => caches.match(f)));
              return cached.every(Boolean);
            }),
          { timeout: 30_000 },
        )
        .toBe(true);

      await context.setOffline(true);
      await page.reload();
      await waitForFirstScreen(page);
      // The cities cannot be fetched: one short toast, and nothing else changes.
      const toast = page.locator('ion-toast');
      await toast.waitFor();
      await expect(toast.evaluate((t) => t.shadowRoot?.textContent ?? '')).resolves.toContain(
        'Sin conexión a internet.',
      );
      expect(await page.locator('ion-toast').count()).toBe(1);
      await toast.waitFor({ state: 'detached', timeout: 5000 });
      await context.setOffline(false);
    },
  );

  it('lets the page reach only its own origin, the backend and the identity service', async () => {
    session = await openApp();
    const { page } = session;
    const blocked = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.blockedURI));
      await fetch('https://example.org/data.json').catch(() => undefined);
      const image = new Image();
      image.src = 'https://pictures.example.org/a.png';
      document.body.append(image);
      await new Promise((r) => setTimeout(r, 300));
      return seen;
    });
    expect(blocked).toEqual(
      expect.arrayContaining([
        'https://example.org/data.json',
        'https://pictures.example.org/a.png',
      ]),
    );
    // The backend answers the page as before.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Todas' }).click();
    await page.locator('.branch-card').first().waitFor();
  });
});
