/*
 * Links a scripted viewer to the app through a relay started by the test itself, then regenerates
 * the keys and checks that the old viewer is cut off. The app runs in the browser page while the
 * relay, the viewers and the QR reader run in Node, so the pairing crosses over as a screenshot of
 * the code on screen. A second viewer joins with the renewed pairing, and a sale made at the
 * counter has to reach it and not the first. The steps of the test build on one another and cannot
 * be reordered.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { startLinkRelay, type RunningRelay } from '../src/relay/link_relay';
import { ofType, pairingOf, ScriptedViewer, type Pairing } from '../src/test_support/link_viewer';
import { esTexts, firstRunAsOwner, OPEN_TIMEOUT } from './support/first_run';
import { sellOne } from './support/history_flow';
import { openSales } from './support/sales_flow';

let relay: RunningRelay;

test.beforeAll(async () => {
  // Port 0 asks for whatever port is free, so nothing here may assume an address; the test takes
  // it from relay.url.
  relay = await startLinkRelay({ port: 0 });
  // The reader's WebAssembly comes from node_modules, never from a CDN.
  const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const wasmBinary = (await readFile(wasmPath)).buffer;
  // fireImmediately loads the reader during setup, so a broken module fails here and not inside
  // the QR polling.
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

test.afterAll(async () => {
  await relay.close();
});

async function openLinkConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menú', exact: true }).click();
  await page.getByTestId('drawer-item').filter({ hasText: esTexts.settings }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByTestId('settings-entry').filter({ hasText: 'Velm Link™ (Control Remoto)' }).click();
  await expect(page.getByText('Consola Técnica & Servidor Privado')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

/**
 * Decodes the QR code shown on screen (its PNG, read in Node) into the pairing it carries, once
 * it names the room the console shows. The screenshot waits for the image to be decoded, and the
 * read is retried until it holds, so a half-painted frame never reads as an empty code.
 */
async function pairingOnScreen(page: Page): Promise<Pairing> {
  const qr = page.getByTestId('link-qr');
  await expect(qr).toBeVisible();
  const box = await qr.boundingBox();
  // A missing box yields two undefined values, which fail the comparison with a readable message
  // instead of throwing.
  expect([box?.width, box?.height]).toEqual([200, 200]);
  let text = '';
  await expect
    .poll(
      async () => {
        // The first animation callback runs before a paint, so the second is needed to know that a
        // frame with the decoded image has passed.
        await qr.evaluate(async (image: HTMLImageElement) => {
          await image.decode();
          await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
        });
        // The shot is taken of the parent, so it includes what surrounds the image; QR readers
        // rely on a quiet border around the code.
        const png = await qr.locator('..').screenshot();
        const [result] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
        text = result?.text ?? '';
        const room = (await page.getByTestId('link-room').textContent()) ?? '';
        // The prefix is tested first, so pairingOf is not called on an empty or unrelated text. A
        // mismatch returns the text itself, which then shows in the failure message.
        return text.startsWith('VLM1:') && pairingOf(text).roomId === room ? 'matches the room' : text;
      },
      { timeout: OPEN_TIMEOUT, message: 'the on-screen QR code decodes to the pairing of the shown room' },
    )
    .toBe('matches the room');
  return pairingOf(text);
}

async function backToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'volver' }).last().click();
  await expect(page.getByText('Consola Técnica & Servidor Privado')).toBeHidden();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByRole('button', { name: 'volver' }).last().click();
  await expect(page.getByTestId('business-header-banner')).toBeVisible();
}

test('the owner links a viewer through the relay, a sale reaches it, and a revoke cuts the old one off', async ({ page }) => {
  await firstRunAsOwner(page);
  await openLinkConsole(page);

  await page.getByRole('button', { name: 'Configurar Servidor Relay' }).click();
  const dialog = page.getByRole('dialog');
  // The relay address has to be saved before transmission is switched on, because the pairing is
  // expected to carry this address.
  await dialog.getByLabel('WebSocket URL').fill(relay.url);
  await dialog.getByRole('button', { name: 'GUARDAR' }).click();
  await expect(page.getByText('Servidor Relay actualizado.')).toBeVisible();

  await page.getByText('Consola Técnica & Servidor Privado').click();
  await page.getByRole('switch', { name: 'Habilitar Transmisión Host Local' }).check();
  await expect(page.getByTestId('link-status')).toHaveText('Túnel Cifrado E2EE: Conectado', { timeout: OPEN_TIMEOUT });
  const room = (await page.getByTestId('link-room').textContent()) ?? '';
  const pairing = await pairingOnScreen(page);
  expect([pairing.v, pairing.relay, pairing.roomId]).toEqual([1, relay.url, room]);
  // A 32-byte key in base64url takes 44 characters: ten groups of 3 bytes give 40, the last 2
  // bytes give 3 more and one "=" of padding.
  expect(pairing.secret).toMatch(/^[A-Za-z0-9_-]{43}=$/);
  await expect(page.locator('body')).not.toContainText(pairing.secret);

  const viewer = await ScriptedViewer.join(pairing);
  try {
    await expect(page.getByTestId('link-viewers')).toHaveText('Visores: 1');
    await viewer.request({ type: 'SYNC_REQUEST', requestId: 'v1' });
    const sync = await viewer.next(ofType('SYNC_RESPONSE', 'v1'));
    expect(sync.bizName).toBe('Mi Comercio');
    expect(Array.isArray(sync.products)).toBe(true);

    await page.getByRole('button', { name: /REVOCAR ACCESOS/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'REVOCAR Y REGENERAR' }).click();
    await expect(page.getByText('Claves regeneradas y visores desvinculados.')).toBeVisible();
    // Waiting for the room to change comes before reading the code again. Otherwise the old code
    // would still match the old room and pairingOnScreen would return the old pairing.
    await expect(page.getByTestId('link-room')).not.toHaveText(room);
    await expect(page.getByTestId('link-status')).toHaveText('Túnel Cifrado E2EE: Conectado', { timeout: OPEN_TIMEOUT });
    const renewed = await pairingOnScreen(page);
    expect([renewed.roomId === room, renewed.secret === pairing.secret]).toEqual([false, false]);
    await expect(page.getByTestId('link-room')).toHaveText(renewed.roomId);

    const before = viewer.received.length;
    // Sent with the old keys after the change: the product must not turn up in the list the new
    // viewer asks for next.
    await viewer.request({ type: 'CREATE_PRODUCT', requestId: 'old', product: { name: 'Intruso' } });
    const fresh = await ScriptedViewer.join(renewed);
    try {
      await fresh.request({ type: 'GET_PRODUCTS', requestId: 'new' });
      const products = await fresh.next(ofType('PRODUCTS_RESPONSE', 'new'));
      expect((products.products as { name: string }[]).some((p) => p.name === 'Intruso')).toBe(false);

      // A sale through the sales screen reaches the linked viewer, decrypted with its own secret.
      const seen = fresh.received.length;
      await backToHome(page);
      await openSales(page);
      const ticket = await sellOne(page, 'cal hidr', 'cash');
      // Starting from the count taken before the sale keeps messages that came earlier from
      // satisfying this wait.
      const pushed = await fresh.next(ofType('EVENT_NEW_SALE'), { from: seen, timeout: OPEN_TIMEOUT });
      expect(pushed.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
      expect(pushed.sale).toMatchObject({
        ticketNumber: ticket,
        total: 4200,
        amountPaid: 4200,
        amountPending: 0,
        paymentMethod: 'cash',
        isCreditSale: false,
        itemsCount: 1,
        linesCount: 1,
        items: [{ name: 'Cal Hidráulica Común (25kg)', quantity: 1, unitPrice: 4200, subtotal: 4200 }],
      });
      expect(fresh.unreadable).toBe(0);

      // The revoked viewer got neither an answer nor the sale.
      await viewer.settle();
      // The slice begins at the count taken before the old viewer's last request, so a reply, a
      // refusal or the pushed sale would each show up here.
      expect(viewer.received.slice(before)).toEqual([]);
    } finally {
      fresh.close();
    }
  } finally {
    viewer.close();
  }
});
