/*
 * Checks that the app can be installed and used without a network. One test follows the manifest
 * to its icons and reads their bytes; the other waits for the service worker, lists what it
 * cached, then cuts the connection and expects pages to come from the worker.
 */
import { expect, test, type Page } from '@playwright/test';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Waits until the service worker is active, has finished its precache and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not yet control a page that was loaded before it, so control is awaited
  // separately.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('the installable app serves its manifest with three real PNG icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({ name: 'Velm Work', short_name: 'Velm', display: 'standalone', lang: 'es' });
  expect(manifest.icons).toEqual([
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ]);

  // Icon addresses are relative to the manifest, not to the page. These requests bypass the page,
  // so its service worker does not answer them.
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    const response = await request.get(new URL(icon.src, manifestUrl).href);
    expect([icon.src, response.status(), response.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
    const bytes = await response.body();
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
    // Width and height follow the IHDR type checked above; 192 and 192 must give the '192x192'
    // that the manifest declares.
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});

test('after the first load the app opens again offline, on any screen address', async ({ page, context }) => {
  await page.goto('/');
  await installed(page);
  // Gathers the paths from every cache of the origin; taking the pathname drops any query a cache
  // key may carry.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']));
  expect(cached.some((path) => path.endsWith('.wasm'))).toBe(true);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  // A new installation: the app itself runs offline and shows its first-run wizard.
  await expect(page.getByTestId('onboarding-screen')).toBeVisible({ timeout: 30_000 });

  const deep = await page.goto('/home');
  expect(deep?.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('onboarding-screen')).toBeVisible({ timeout: 30_000 });

  // With no network, a file that does not exist must make fetch reject. A status number here would
  // mean that something, such as the app's own HTML, was served in place of the script.
  const missingAsset = await page.evaluate(async () => {
    try {
      return (await fetch('/assets/no-existe.js')).status;
    } catch {
      return 'sin red';
    }
  });
  expect(missingAsset).toBe('sin red');
});
