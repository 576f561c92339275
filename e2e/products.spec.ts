/*
 * Drives the products screen through a browser: adding, searching, sharing a QR card, exporting,
 * and scanning codes with a simulated camera. No test relies on another's state; each sets up its
 * own installation with firstRunAsOwner, and the scanning ones get their page from withCameraPage,
 * which is told what code to show. Helpers examine a downloaded PNG without the app's help: its
 * header for the size, the browser for one pixel, ZXing in Node for the text. Links are built and
 * verified with the QR service imported from the app's sources.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { Product } from '../src/models/product';
import { QR_LINK_BASE, QRService } from '../src/services/inventory/qr_service';
import { withCameraPage, withCheckDigit } from './support/fake_camera';
import { firstRunAsOwner, OPEN_TIMEOUT, signIn } from './support/first_run';
import { addProduct, createEmployee, fillAndSave, openProducts, signOut, t } from './support/products_flow';

/**
 * Gives the text of the first QR code found, or undefined when there is none. The extra attempts
 * at rotation, inversion and downscaling are switched off, so the picture has to read upright and
 * as it is.
 */
async function decodeQr(png: Buffer): Promise<string | undefined> {
  const require = createRequire(import.meta.url);
  // The package's entry resolves to a file under its dist folder; the path is cut there and
  // pointed at the WebAssembly file, whose bytes are handed over directly, so nothing has to be
  // fetched.
  const wasm = await readFile(require.resolve('zxing-wasm/reader').replace(/dist\/.*$/, 'dist/reader/zxing_reader.wasm'));
  // A Node Buffer can be a window on a larger ArrayBuffer, so the slice passes exactly the file's
  // bytes. With fireImmediately the module starts loading now and the await covers it.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
  const [result] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: false });
  return result?.text;
}

/**
 * A PNG has an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so the width
 * starts at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The corner pixel (red, green, blue, alpha) as the browser's own image decoder reads the file. */
async function cornerPixel(page: Page, png: Buffer): Promise<number[]> {
  // Arguments of evaluate are serialised, so the bytes travel as base64 and become a blob again
  // through a data URL.
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data];
  }, png.toString('base64'));
}

async function searchProducts(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: t.searchProducts }).fill(text);
}

test('a product saved without a code gets its own link, whose QR card shares a PNG that reads back to it; an employee sees no cost and no QR', async ({ page }) => {
  await firstRunAsOwner(page);
  await openProducts(page);
  // The starting count is the first run of digits in the first tab's label, so no catalogue size
  // is fixed here: if it reads 120, the label must say 121 once the product is added.
  const seeded = Number((await page.getByRole('tab').first().textContent())?.match(/\d+/)?.[0]);
  await addProduct(page, { name: 'Tornillo 3 mm', price: '12.5', cost: '7', stock: '40' });
  const card = page.getByTestId('product-card').filter({ hasText: 'Tornillo 3 mm' });
  await searchProducts(page, 'tornillo');
  await expect(card).toContainText('$12.50');
  await expect(card.getByTestId('product-cost')).toHaveText(`(${t.costLabel}: $7.00)`);
  await expect(card.getByTestId('stock-badge')).toHaveAttribute('data-level', 'enough');
  await expect(page.getByRole('tab', { name: t.allProducts(seeded + 1) })).toBeVisible();
  // A piece of the link, in capitals, must find the product: the link is searched too, and case
  // does not matter. One result means no other product matches that piece.
  await searchProducts(page, QR_LINK_BASE.slice(12).toUpperCase());
  await expect(page.getByTestId('product-card')).toHaveCount(1);
  // The leading blank counts. The name starts with 'Tornillo', so nothing contains ' tornillo' and
  // the list must be empty.
  await searchProducts(page, ' tornillo');
  await expect(page.getByTestId('products-empty')).toContainText(t.noProductsFound);
  await searchProducts(page, 'tornillo');

  await card.getByRole('button', { name: t.viewQR }).click();
  const qrCard = page.getByTestId('product-qr-card');
  await expect(qrCard).toContainText('PRODUCTO-');
  await expect(qrCard.getByRole('img')).toBeVisible();
  // The wait is set up before the click, because a download that begins while nobody listens would
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: t.share }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('QR_Tornillo_3_mm.png');
  const png = await readFile(await file.path());
  expect(pngSize(png)).toEqual([512, 512]);
  // Opaque white around the code, so a dark viewer shows it and a reader takes the file as it is.
  expect(await cornerPixel(page, png)).toEqual([255, 255, 255, 255]);
  const link = await decodeQr(png);
  expect(link?.startsWith(`${QR_LINK_BASE}#druv=`)).toBe(true);
  // For an invalid link `read.valid && ...` yields false, so the comparisons below fail plainly
  // instead of reading data that is not there.
  const read = new QRService().verifyProductQR(link ?? '');
  expect(read.valid && read.data.name).toBe('Tornillo 3 mm');
  expect(read.valid && read.data.price).toBe(12.5);
  await expect(page.getByTestId('snack-bar')).toHaveText(t.qrSharedSuccess);
  await expect(qrCard).toHaveCount(0);

  await page.getByRole('button', { name: 'volver' }).click();
  await createEmployee(page, 'ana', 'clave-ana');
  await signOut(page);
  await signIn(page, 'ana', 'clave-ana');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await openProducts(page);
  await searchProducts(page, 'tornillo');
  // A locator is resolved anew at each use, so the `card` built for the owner also finds the
  // employee's card after the new sign-in.
  await expect(card).toContainText('$12.50');
  await expect(card.getByTestId('product-cost')).toHaveCount(0);
  await expect(card.getByRole('button', { name: t.viewQR })).toHaveCount(0);
  await expect(page.getByRole('button', { name: t.addProduct })).toHaveCount(0);
  await page.getByRole('button', { name: 'menu', exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(3);

  // The employee's product file carries no cost: the cost cell is empty and the product's own
  // link inside it is written without its cost.
  const exporting = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: t.shareWithEntrepreneurs }).click();
  const exported = await readFile(await (await exporting).path(), 'utf8');
  const row = exported.split('\n').find((text) => text.includes('"Tornillo 3 mm"'))!;
  expect(row).toContain(`"${QR_LINK_BASE}#druv=`);
  expect(decodeURIComponent(row)).not.toMatch(/cost/);
  // The plain split counts right only while the six cells before this one hold no comma; a column
  // added ahead of it would shift the index.
  expect(row.split(',')[6]).toBe('');
});

/**
 * By the EAN-13 rule the digits in odd places sum to 36 and those in even places to 32; 36 + 3 ×
 * 32 = 132, so the check digit is 8 and the full code 7791234567898.
 */
const NEW_EAN = withCheckDigit('779123456789');

test.describe('with a camera showing an EAN-13', () => {
  test('the form holds and stores a new code; scanning it again offers the product that has it', async ({ playwright, baseURL }, info) =>
    withCameraPage({ playwright, baseURL }, info, { kind: 'ean13', code: NEW_EAN }, async (page) => {
    await firstRunAsOwner(page);
    await openProducts(page);
    await page.getByRole('button', { name: t.addProduct }).click();
    await page.getByRole('button', { name: t.scanQR }).click();
    await expect(page.getByTestId('product-scan-mode')).toBeVisible();
    await expect(page.getByTestId('snack-bar')).toHaveText(t.codeDetected('EAN-13', NEW_EAN), { timeout: OPEN_TIMEOUT });
    await fillAndSave(page, { name: 'Yerba 1 kg', price: '3500' }, true);
    // Finding the product by the scanned code shows that the form stored it. Having that code, it
    // offers no QR button, unlike the product saved without one in the first test.
    await searchProducts(page, NEW_EAN);
    await expect(page.getByTestId('product-card')).toHaveCount(1);
    await expect(page.getByTestId('product-card').getByRole('button', { name: t.viewQR })).toHaveCount(0);

    // The camera still shows the same code, but it now belongs to a product, so this scan must end
    // in an offer to edit that one.
    await page.getByRole('button', { name: t.addProduct }).click();
    await page.getByRole('button', { name: t.scanQR }).click();
    const offer = page.getByRole('dialog').filter({ hasText: t.codeAlreadyRegistered });
    await expect(offer).toBeVisible({ timeout: OPEN_TIMEOUT });
    await expect(offer.getByTestId('registered-product')).toContainText('Yerba 1 kg');
    await expect(offer).toContainText(`Código: ${NEW_EAN}`);
    await offer.getByRole('button', { name: t.editProduct }).click();
    const form = page.getByTestId('product-dialog');
    await expect(form).toContainText(t.editProduct);
    await expect(form.getByLabel(t.productName, { exact: true })).toHaveValue('Yerba 1 kg');
    await expect(form.getByLabel(t.salePrice, { exact: true })).toHaveValue('3500.0');
    }));
});

/**
 * Here the sums are 22 and 19; 22 + 3 × 19 = 79, so the check digit is 1. No product may have this
 * code beforehand, or the sale would not offer to create one.
 */
const UNKNOWN_EAN = withCheckDigit('779555000111');

/**
 * Starts from the home screen, where the quick actions are; a test that has been elsewhere goes
 * back first.
 */
async function openSale(page: Page): Promise<void> {
  await page.getByTestId('quick-action').filter({ hasText: t.newSale }).first().click();
  await page.getByRole('button', { name: t.scanCode }).click();
}

test.describe('scanning at the sale', () => {
  test('an unknown EAN-13 is offered for creation and lands in the products form with the code held', async ({ playwright, baseURL }, info) =>
    withCameraPage({ playwright, baseURL }, info, { kind: 'ean13', code: UNKNOWN_EAN }, async (page) => {
      await firstRunAsOwner(page);
      await openSale(page);
      const offer = page.getByTestId('creation-offer');
      await expect(offer).toContainText(t.codeNotRegistered, { timeout: OPEN_TIMEOUT });
      await expect(offer).toContainText('EAN-13');
      await expect(offer).toContainText(UNKNOWN_EAN);
      await offer.getByRole('button', { name: t.createProduct }).click();
      await expect(page.getByTestId('products-screen')).toBeVisible();
      await expect(page.getByTestId('snack-bar')).toHaveText(t.completeNamePriceAndData);
      await expect(page.getByTestId('product-dialog')).toContainText(t.newProduct);
      await fillAndSave(page, { name: 'Galletitas', price: '900' }, false);
      await searchProducts(page, UNKNOWN_EAN);
      await expect(page.getByTestId('product-card')).toContainText('Galletitas');
    }));

  // Builds a link for a product that is never stored. Its price of 1 differs on purpose from the
  // stored 2000, and the name is passed in with other capitals and blanks around it, so the match
  // has to tolerate both.
  const linkOf = (name: string): string =>
    new QRService().generateProductQR(
      new Product({ id: 9999, name, familyId: 1, salePrice: 1, stock: 1, createdAt: new Date(), updatedAt: new Date(), isActive: true }),
    );

  test('an own link adds one unit of the product it names', async ({ playwright, baseURL }, info) =>
    withCameraPage({ playwright, baseURL }, info, { kind: 'qr', text: linkOf('  yerba mate ') }, async (page) => {
      await firstRunAsOwner(page);
      await openProducts(page);
      await addProduct(page, { name: 'Yerba Mate', price: '2000', stock: '10' });
      await page.getByRole('button', { name: 'volver' }).click();
      await openSale(page);
      await expect(page.getByTestId('snack-bar')).toHaveText(`✓ ${t.productAddedToCart('Yerba Mate')}`, { timeout: OPEN_TIMEOUT });
      await expect(page.getByTestId('cart-badge')).toHaveText('1');
      // The link carries a price of 1, so a total of 2000.00 shows that the cart charges the
      // stored product's price.
      await expect(page.getByTestId('cart-total')).toContainText('2000.00');
    }));
});
