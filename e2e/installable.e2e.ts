import { afterEach, describe, expect, it } from 'vitest';
import { E2E, openApp, waitForFirstScreen, type AppSession } from './harness/browser';
import { eventually } from './harness/wait';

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

  it('opens again without network, and says the phone is offline instead of waiting', async () => {
    session = await openApp();
    const { page, context } = session;
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Todas' }).waitFor();
    // The worker prefetches the whole shell after it has started, every lazy screen's chunk
    // included; an offline start needs all of it, not only the scripts the page has run so
    // far (a chunk still missing is fetched from the network, which is gone).
    await eventually(
      () =>
        page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          // Only a page the worker controls is answered by it after a reload.
          if (!navigator.serviceWorker.controller) return false;
          const state = await (await fetch('/ngsw/state')).text();
          if (!state.includes('Driver state: NORMAL')) return false;
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const shell = manifest.assetGroups.find((g) => g.name === 'app-shell')?.urls ?? [];
          const cached = await Promise.all(shell.map((f) => caches.match(f)));
          return shell.length > 0 && cached.every(Boolean);
        }),
      { timeout: 30_000 },
    ).toBe(true);

    await context.setOffline(true);
    const reloaded = await page.reload();
    if (!reloaded?.ok()) {
      // Say what the worker thought, rather than only that the page did not come.
      const probe = await context.newPage();
      await probe.goto(E2E.appUrl + '/ngsw/state');
      const state = await probe.locator('body').innerText();
      throw new Error(`Offline start answered ${reloaded?.status()}; the worker:\n${state}`);
    }
    await waitForFirstScreen(page);
    // The cities cannot be fetched: one short toast, and nothing else changes.
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    await eventually(() => toast.evaluate((t) => t.shadowRoot?.textContent ?? '')).toContain(
      'Sin conexión a internet.',
    );
    await eventually(() => page.locator('ion-toast').count()).toBe(1);
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    await context.setOffline(false);
  });

  it('lets the page reach only its own origin, the backend and the identity service', async () => {
    session = await openApp();
    const { page } = session;
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { blockedByPolicy?: string[] }).blockedByPolicy = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.blockedURI));
      void fetch('https://example.org/data.json').catch(() => undefined);
      const image = new Image();
      image.src = 'https://pictures.example.org/a.png';
      document.body.append(image);
    });
    await eventually(() =>
      page.evaluate(() => (window as { blockedByPolicy?: string[] }).blockedByPolicy),
    ).toEqual(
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
