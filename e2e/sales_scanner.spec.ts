/*
 * Shows that scanning at the sale works without a network. The browser is started with a video of
 * a barcode as its camera; the test waits for the service worker, goes offline, scans, and then
 * checks where the reader was loaded from.
 */
import { expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import { firstRunAsOwner, OPEN_TIMEOUT } from './support/first_run';
import { barcodeVideo, ean13, openSales, salesEs as es } from './support/sales_flow';

// Chromium's fake camera plays a video of an EAN-13 code made here.
const code = ean13('779123456789');
// The camera is chosen by launch flags, so the video must exist before the browser starts. These
// launch options replace the configured ones, which is why the path and the common arguments are
// repeated.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${barcodeVideo(code)}`],
  },
  permissions: ['camera', 'notifications', 'clipboard-read', 'clipboard-write'],
});

test('takes one code from the camera while offline, with the reader served by the app', async ({ page, context }) => {
  await firstRunAsOwner(page);
  // Going offline before the worker controls the page would leave it with nobody to serve the
  // reader.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: OPEN_TIMEOUT });
  const origin = new URL(page.url()).origin;
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(origin) && !/^(blob|data):/.test(request.url())) foreign.push(request.url());
  });
  await context.setOffline(true);
  await openSales(page);
  await page.getByRole('button', { name: es.scanCode }).click();
  const panel = page.getByTestId('invisible-qr-scanner');
  await expect(panel).toContainText('📷 Modo Scanner Activo');
  const video = panel.getByTestId('scanner-video');
  await expect(video).toHaveJSProperty('width', 1);
  // The first code read closes the panel and releases the camera.
  await expect(panel).toBeHidden({ timeout: OPEN_TIMEOUT });
  expect(foreign).toEqual([]);
  // An empty list of foreign requests would also result if no reader had been loaded, so its own
  // entry is looked for under the app's origin.
  const reader = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.wasm')));
  expect(reader.some((name) => name.startsWith(origin) && name.includes('zxing_reader'))).toBe(true);
});
