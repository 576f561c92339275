/*
 * Walks the product families and the products menu through the screen, each test starting from its
 * own first run as owner. The first test builds one family with two products, then raises,
 * restores and raises again its prices before deleting it, so each step relies on the state the
 * last one left. The second covers two ways for product data to leave the app: a message on the
 * clipboard and a downloaded file.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PRODUCT_CSV_HEADER } from '../src/services/inventory/product_csv_service';
import { toLocalDate } from '../src/utils/local_time';
import { field, firstRunAsOwner } from './support/first_run';
import { chooseFamily, familyCard, fillAndSave, openFamilies, openProducts, t } from './support/products_flow';

async function createFamily(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: t.newFamily }).click();
  const dialog = page.getByTestId('family-dialog');
  await field(dialog, t.nameRequired).fill(name);
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(t.familyCreatedSuccessfully);
}

async function addProductTo(page: Page, family: string, name: string, price: string): Promise<void> {
  await page.getByRole('button', { name: t.addProduct }).click();
  await chooseFamily(page, family);
  await fillAndSave(page, { name, price }, false);
}

test('families: create, a 10% rise with its undo and its new prices, the reserved name refused, and a deletion that moves 2 products', async ({ page }) => {
  await firstRunAsOwner(page);
  await openFamilies(page);
  await createFamily(page, 'Bebidas');
  await page.goBack();
  await openProducts(page);
  await addProductTo(page, 'Bebidas', 'Agua 2 l', '100');
  await addProductTo(page, 'Bebidas', 'Jugo 1 l', '19.99');
  await page.goBack();

  await openFamilies(page);
  // A locator is looked up again at each use, so this one stays valid while the card is redrawn
  // with new prices.
  const card = familyCard(page, 'Bebidas');
  await expect(card.getByTestId('family-count')).toHaveText(t.productsCount(2));
  await riseTenPercent(page, card);
  // Undone, then the undo has nothing left; the rise is made again.
  await card.getByRole('button', { name: t.rollbackPrices }).click();
  await expect(page.getByTestId('rollback-dialog')).toContainText('📝 Motivo: Aumento de 10%');
  await page.getByRole('button', { name: 'Deshacer Cambio' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Precios restaurados exitosamente al estado previo.');
  // The undo above used up the only recorded change, so a second press must report that no history
  // is left.
  await card.getByRole('button', { name: t.rollbackPrices }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('No hay historial de ajuste de precios previo para esta familia.');
  await riseTenPercent(page, card);

  await createFamilyRefused(page);

  await card.getByRole('button', { name: t.delete }).click();
  await expect(page.getByTestId('delete-family-dialog')).toContainText(t.familyContainsProductsWillMove(2));
  await page.getByRole('dialog').getByRole('button', { name: t.delete }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Familia "Bebidas" eliminada. Se movieron 2 productos a "Sin Categoría".');
  await expect(familyCard(page, 'Sin Categoría').getByTestId('family-count')).toHaveText(t.productsCount(2));
  await expect(familyCard(page, 'Bebidas')).toHaveCount(0);

  await page.goBack();
  await openProducts(page);
  // The expected prices hold exactly one 10% rise: 100 gives 110.00, and 19.99 gives 21.989, shown
  // as 21.99. Had the undo left the first rise in place, the second would have given 121.00 and
  // 24.19.
  for (const [name, price] of [['Agua 2 l', '$110.00'], ['Jugo 1 l', '$21.99']]) {
    await page.getByRole('textbox', { name: t.searchProducts }).fill(name);
    await expect(page.getByTestId('product-card').filter({ hasText: name })).toContainText(price);
  }
});

/**
 * Works only for "Bebidas" with two products, because the question and the success text below are
 * fixed to that name and count.
 */
async function riseTenPercent(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: t.prices }).click();
  await field(page.getByTestId('price-change-dialog'), t.percentage).fill('10');
  await page.getByRole('button', { name: t.apply }).click();
  await expect(page.getByText('¿Aumentar 10% el precio de venta de 2 productos en "Bebidas"?')).toBeVisible();
  await page.getByRole('button', { name: t.yesApply }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(t.productsUpdatedSuccess(2));
}

async function createFamilyRefused(page: Page): Promise<void> {
  await page.getByRole('button', { name: t.newFamily }).click();
  // The blanks around the name check that the refusal also catches the reserved name when it is
  // padded.
  await field(page.getByTestId('family-dialog'), t.nameRequired).fill(' Sin Categoría ');
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(t.cannotUseNoCategoryName);
  // The refusal leaves the dialog open, so it has to be cancelled before the caller can use the
  // card behind it.
  await page.getByRole('button', { name: t.cancelBtn }).click();
  await expect(page.getByTestId('family-dialog')).toHaveCount(0);
}

test('products menu: the reorder message reaches the clipboard when no link opens, and the product file downloads under its name', async ({ page }) => {
  await firstRunAsOwner(page);
  await openProducts(page);
  // A blocked window: the click-to-chat page cannot open.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: t.supplierOrder }).click();
  await expect(page.getByTestId('supplier-reorder-dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar WhatsApp' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Texto copiado al portapapeles. ¡Abre WhatsApp para enviarlo!');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends, the pattern allows exactly five item lines and nothing else around the
  // fixed text; the dot does not match a line break, so each item stays on one line.
  expect(copied).toMatch(/^📋 \*PEDIDO DE REPOSICIÓN\*\n\nEstimado proveedor, solicito la reposición de los siguientes ítems:\n\n(• 5u - .+\n){5}\n¡Muchas gracias!\n$/);

  await page.getByRole('button', { name: 'menu' }).click();
  // The wait starts before the click and is awaited after it; a download that began sooner would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: t.shareWithEntrepreneurs }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`backup_productos_Negocio_${toLocalDate(new Date()).replace(/-/g, '')}.csv`);
  const text = await readFile(await file.path(), 'utf8');
  expect(text.split('\n')[0]).toBe(PRODUCT_CSV_HEADER);
  // Splitting a header, n product lines and a final line break gives n + 2 pieces, the last one
  // empty, so 2 is taken off: 7 pieces mean 5 products.
  await expect(page.getByTestId('snack-bar')).toHaveText(t.productsExported(text.split('\n').length - 2));
});
