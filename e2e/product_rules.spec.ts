/*
 * Checks that products follow the same rules whether they are typed into the form or imported from
 * a file, and that imported rows are sorted into families by name. `line` builds the rows and
 * importFile takes them through the file chooser and the preview to the result dialog, which it
 * leaves open for the caller to read. The second test then follows the imported products to the
 * family counts and on to the sales screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { PRODUCT_CSV_HEADER } from '../src/services/inventory/product_csv_service';
import { field, firstRunAsOwner, OPEN_TIMEOUT } from './support/first_run';
import { chooseFamily, familyCard, openFamilies, openProducts, t } from './support/products_flow';
import { openSales } from './support/sales_flow';

/**
 * Returns a locator and not a number, so assertions on it keep retrying until the count has been
 * updated.
 */
function familyCount(page: Page, name: string) {
  return familyCard(page, name).getByTestId('family-count');
}

/** One line of a product file as another shop's export writes it. */
function line(name: string, familyId: number, familyName: string, cost: string, price: string): string {
  // The fields must stay in the order of PRODUCT_CSV_HEADER. Names go between quotes without
  // escaping, so they must not contain a double quote.
  return `,"${name}","","",${familyId},"${familyName}",${cost},${price},7,2,SI,2025-03-01T09:30:00.000,2025-03-01T09:30:00.000`;
}

test('the product form refuses what the product file refuses, with the file\'s words', async ({ page }) => {
  await firstRunAsOwner(page);
  await openProducts(page);
  await page.getByRole('button', { name: t.addProduct }).click();
  const dialog = page.getByTestId('product-dialog');
  await field(dialog, t.productName).fill('Caño roto');
  await chooseFamily(page, 'General');
  await field(dialog, t.salePrice).fill('99999999999');
  await field(dialog, t.costPrice).fill('-5');
  await field(dialog, t.currentStock).fill('-3');
  await dialog.getByRole('button', { name: t.create, exact: true }).click();
  // One attempt to save must report the three wrong fields together, not just the first.
  await expect(dialog).toContainText('El precio de venta no puede superar $100000000.00');
  await expect(dialog).toContainText('El precio de costo no puede ser negativo');
  await expect(dialog).toContainText('El stock no puede ser negativo');

  // A decimal comma is refused as everywhere in the shop.
  await field(dialog, t.salePrice).fill('12,50');
  await dialog.getByRole('button', { name: t.create, exact: true }).click();
  await expect(dialog).toContainText(t.invalidPrice);
  await field(dialog, t.salePrice).fill('1500');
  await field(dialog, t.costPrice).fill('900');
  await field(dialog, t.currentStock).fill('3');
  await dialog.getByRole('button', { name: t.create, exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(t.productCreatedSuccess);

  // The same figures in a file line are refused by the import with the same words.
  await importFile(page, [PRODUCT_CSV_HEADER, line('Costo negativo', 1, 'General', '-5', '10'), line('Precio enorme', 1, 'General', '1', '99999999999')]);
  const result = page.getByTestId('csv-result-dialog');
  await expect(result).toContainText('Error en línea 2: Exception: El precio de costo no puede ser negativo');
  await expect(result).toContainText('Error en línea 3: Exception: El precio de venta no puede superar $100000000.00');
});

async function importFile(page: Page, lines: string[]): Promise<void> {
  await page.getByRole('button', { name: 'menu', exact: true }).click();
  // The wait is set up before the click that opens the chooser, because the event could otherwise
  // pass before anyone listens for it.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: t.importFromCommunity }).click();
  await (await choosing).setFiles({ name: 'catalogo.csv', mimeType: 'text/csv', buffer: Buffer.from(`${lines.join('\n')}\n`, 'utf8') });
  const preview = page.getByTestId('csv-preview-dialog');
  await expect(preview).toContainText(t.catalogImportFamilyRule);
  await page.getByRole('button', { name: t.importCatalog }).click();
  await expect(page.getByTestId('csv-result-dialog')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

test('a catalogue from another shop lands in the families of its names; unknown ones in "Sin Categoría"', async ({ page }) => {
  await firstRunAsOwner(page);
  await openFamilies(page);
  // General already holds seeded products, so its count is read beforehand and compared by
  // difference. A text without digits gives NaN, which makes the later comparison fail.
  const general = Number((await familyCount(page, 'General').textContent())?.match(/\d+/)?.[0]);
  await page.getByRole('button', { name: t.newFamily }).click();
  await field(page.getByTestId('family-dialog'), t.nameRequired).fill('Bebidas');
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(t.familyCreatedSuccessfully);
  await page.goBack();

  await openProducts(page);
  await importFile(page, [
    PRODUCT_CSV_HEADER,
    // Family 2 is "Bebidas" here: the row's name wins.
    line('Tornillo ajeno', 2, 'General', '1', '2'),
    // Family 99 does not exist here; the name does.
    line('Gaseosa ajena', 99, 'Bebidas', '1', '2'),
    // Neither the id nor the name exists here.
    line('Queso ajeno', 99, 'Lácteos', '1', '2'),
    // The id exists, the name does not.
    line('Yogur ajeno', 1, 'Lácteos', '1', '2'),
  ]);
  const result = page.getByTestId('csv-result-dialog');
  // The four rows split into 1 for General, 1 for Bebidas and 2 for "Sin Categoría", which the
  // counts below confirm.
  await expect(result).toContainText(`${t.productsCreated}: 4`);
  await page.getByRole('dialog').getByRole('button', { name: t.close }).click();
  await page.goBack();

  await openFamilies(page);
  await expect(familyCount(page, 'General')).toHaveText(t.productsCount(general + 1));
  await expect(familyCount(page, 'Bebidas')).toHaveText(t.productsCount(1));
  // One of these two rows has id 1, which exists here, and still lands in this family: an unknown
  // name is not rescued by a known id.
  await expect(familyCount(page, 'Sin Categoría')).toHaveText(t.productsCount(2));
  await page.goBack();

  // Imported with stock 0, they are found at the sale as out of stock.
  await openSales(page);
  // "ajen" is the part shared by "ajeno" and "ajena", so one search finds the four imported
  // products.
  await page.getByLabel(t.searchProductsHint).fill('ajen');
  const cards = page.getByTestId('sale-product-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.first().getByRole('button', { name: t.noStock })).toBeDisabled();
  await expect(page.getByText(t.noProductsFound)).toHaveCount(0);
});
