/*
 * Checks that saving an edited product does not undo a sale made since the product was loaded.
 * Each test loads the provider, changes the stored row with direct SQL so that the held copy is
 * out of date, then saves through `updateProductKeepingStock` and compares the row, the list and
 * the audit trail.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { auditRows, productRow, shopDatabase, storeProduct, withEmptyShop } from '../test_support/shop_test_fixtures';
import { ProductProvider } from './product_provider';
import { testServices } from '../test_support/test_services';

const NOW = new Date(2025, 2, 7, 12, 0);

async function loadedProvider(): Promise<ProductProvider> {
  const provider = new ProductProvider(testServices());
  await provider.loadProducts();
  return provider;
}

/** What a sale does to the stored stock while a product form is open. */
async function sellElsewhere(id: number, units: number): Promise<void> {
  // Goes straight to the table, so the provider hears nothing and keeps its old stock figure.
  await (await shopDatabase()).execute(`UPDATE productos SET stock = stock - ${units} WHERE id = ${id}`);
}

withEmptyShop(NOW.getTime());

describe('saving an edited product while its stock changed underneath', () => {
  it('keeps the stored stock when the form did not change it, and writes the rest', async () => {
    const id = await storeProduct({ name: 'Martillo', stock: 10, salePrice: 100 });
    const provider = await loadedProvider();
    const edited = provider.getProductById(id)!;
    await sellElsewhere(id, 3);
    // The copy still carries the loaded stock of 10, while the row now holds 10 - 3 = 7. Writing
    // every column would put the 3 sold units back.
    const renamed = new Product({ ...edited, name: 'Martillo grande', salePrice: 120 });
    expect(await provider.updateProductKeepingStock(renamed, 7)).toBe(true);
    const row = await productRow(id);
    expect([row.name, row.sale_price, row.stock]).toEqual(['Martillo grande', 120, 7]);
    // The held list showed 10 until the save, so 7 here proves that it was reloaded.
    expect(provider.getProductById(id)?.stock).toBe(7);
    // The old values also show stock 7, so they come from the row at the time of saving and not
    // from the loaded product. The JSON is compared as text, which makes `7.0` and `7` different.
    expect((await auditRows()).at(-1)).toEqual([
      7,
      'UPDATE',
      'productos',
      id,
      '{"name":"Martillo","sale_price":100.0,"stock":7.0}',
      '{"name":"Martillo grande","sale_price":120.0,"stock":7}',
    ]);
  });

  it('answers false for a product that is no longer stored, and leaves an error', async () => {
    const id = await storeProduct({ name: 'Pinza' });
    const provider = await loadedProvider();
    const product = provider.getProductById(id)!;
    await (await shopDatabase()).execute(`DELETE FROM productos WHERE id = ${id}`);
    expect(await provider.updateProductKeepingStock(product, 1)).toBe(false);
    expect(provider.error).toBe('Error al actualizar producto');
    // No row changed, so no audit row may claim an update.
    expect(await auditRows()).toEqual([]);
  });
});
