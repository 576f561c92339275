/*
 * Checks family-wide price changes, their undo, and the deletion of families against a real shop
 * database. Prices are changed through a product provider whose list was loaded earlier, then the
 * stored rows are read directly, so a value written back from the stale list would show. Each
 * price change leaves a snapshot that the undo consumes, newest first. The deletion tests cover
 * the reserved family, which takes over the products of deleted ones and must exist once only.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FAMILY_NAME, ProductService } from '../services/inventory/product_service';
import { SaleService } from '../services/sales/sale_service';
import { auditRows, productRow, shopDatabase, storeProduct, withEmptyShop } from '../test_support/shop_test_fixtures';
import { FamilyProvider } from './family_provider';
import { ProductProvider } from './product_provider';
import { testDatabase, testServices } from '../test_support/test_services';

/**
 * The 250 milliseconds are there to be seen in the snapshot's created_at, which must end in
 * ".250".
 */
const NOW = new Date(2025, 4, 12, 10, 30, 0, 250);

async function loadedProvider(): Promise<ProductProvider> {
  const provider = new ProductProvider(testServices());
  await provider.loadProducts();
  return provider;
}

async function snapshotRows() {
  return (await shopDatabase()).rawQuery('SELECT family_id, created_at, reason, product_data FROM price_snapshots ORDER BY id');
}

withEmptyShop(NOW.getTime());

describe('the family price change', () => {
  it('keeps the stock decrement of a sale made after the list was loaded', async () => {
    const id = await storeProduct({ name: 'Yerba', salePrice: 100, stock: 10 });
    const provider = await loadedProvider();
    // The sale goes through its own service, so the provider's list does not learn of it: the row
    // holds 7 while the list still says 10.
    const sale = await new SaleService(testDatabase()).processSale({
      items: [{ product_id: id, product_name: 'Yerba', quantity: 3, unit_price: 100, subtotal: 300, is_various: false }],
      paymentMethod: 'cash',
      userId: 1,
    });
    expect(sale.success).toBe(true);
    expect(provider.products[0].stock).toBe(10);
    // Saving the loaded product whole would put the stock back to 10. The price must be exactly
    // 110, although 100 * 1.1 gives 110.00000000000001 in floating point, so rounding is covered
    // too.
    expect(await provider.updateFamilyPrices(1, 1.1, 'Aumento de 10%')).toEqual({ success: true, message: '1 productos actualizados', updated: 1 });
    const row = await productRow(id);
    expect([row.stock, row.sale_price, row.cost_price]).toEqual([7, 110, 50]);
  });

  it('records the prices stored before the change, and the undo restores them and deletes the snapshot', async () => {
    const a = await storeProduct({ name: 'A', salePrice: 19.99 });
    const b = await storeProduct({ name: 'B', salePrice: 1500 });
    const provider = await loadedProvider();
    // Changed after loading: the snapshot must hold what is stored, not what was loaded.
    await (await shopDatabase()).rawUpdate('UPDATE productos SET sale_price = 20, cost_price = 12.5 WHERE id = ?', [a]);
    await provider.updateFamilyPrices(1, 1.15, 'Aumento de 15%');
    // The product data is compared as text, so key order, product order and the ".0" on whole
    // numbers all count.
    expect(await snapshotRows()).toEqual([
      {
        family_id: 1,
        created_at: '2025-05-12T10:30:00.250',
        reason: 'Aumento de 15%',
        product_data: `{"products":[{"id":${a},"sale_price":20.0,"cost_price":12.5},{"id":${b},"sale_price":1500.0,"cost_price":50.0}]}`,
      },
    ]);
    // 20 * 1.15 is 23, whereas the loaded 19.99 would have given about 22.99; this shows the
    // change starts from the stored price.
    expect([(await productRow(a)).sale_price, (await productRow(b)).sale_price]).toEqual([23, 1725]);

    const families = new FamilyProvider(testServices());
    expect((await families.lastPriceSnapshot(1))?.reason).toBe('Aumento de 15%');
    expect(await families.rollbackPrices(1)).toBe(true);
    const [rowA, rowB] = [await productRow(a), await productRow(b)];
    expect([rowA.sale_price, rowA.cost_price, rowB.sale_price, rowB.cost_price]).toEqual([20, 12.5, 1500, 50]);
    expect(await snapshotRows()).toEqual([]);
    // The count is the number of products restored, not of snapshots: one snapshot held both A and
    // B.
    expect((await auditRows()).at(-1)).toEqual([1, 'ROLLBACK_PRICES', 'productos', 1, null, '{"rollback_count":2}']);
    // The undo used up the only snapshot, so a second one finds nothing and answers false without
    // raising.
    expect(await families.rollbackPrices(1)).toBe(false);
  });

  it('undoes the newest of two changes made in the same instant first', async () => {
    const id = await storeProduct({ name: 'A', salePrice: 100 });
    const provider = await loadedProvider();
    // The clock stands still, so both snapshots carry the same created_at and time alone cannot
    // order them. Prices go 100, 110, 121; undoing the older snapshot first would give 100 where
    // 110 is expected.
    await provider.updateFamilyPrices(1, 1.1);
    await provider.updateFamilyPrices(1, 1.1);
    expect((await productRow(id)).sale_price).toBe(121);
    const service = new ProductService(testDatabase());
    expect(await service.rollbackLastPriceSnapshot(1)).toBe(true);
    expect((await productRow(id)).sale_price).toBe(110);
    expect(await service.rollbackLastPriceSnapshot(1)).toBe(true);
    expect((await productRow(id)).sale_price).toBe(100);
  });

  it('changes no price when the snapshot cannot be recorded', async () => {
    const id = await storeProduct({ name: 'A', salePrice: 100 });
    const provider = await loadedProvider();
    const db = await shopDatabase();
    // Makes only the snapshot's write fail; the product table stays usable, so an unchanged price
    // shows that no change goes through without its snapshot.
    await db.execute('ALTER TABLE price_snapshots RENAME TO price_snapshots_hidden');
    try {
      const result = await provider.updateFamilyPrices(1, 1.1);
      expect([result.success, result.updated]).toEqual([false, 0]);
      expect(result.message).toMatch(/^Error: Exception: Error al guardar los precios previos: /);
      expect((await productRow(id)).sale_price).toBe(100);
    } finally {
      await db.execute('ALTER TABLE price_snapshots_hidden RENAME TO price_snapshots');
    }
  });
});

describe('deleting families at once', () => {
  it('makes the reserved family once and moves the products of both families', async () => {
    const db = await shopDatabase();
    const familyIds: number[] = [];
    for (const name of ['Bebidas', 'Limpieza']) {
      familyIds.push(await db.insert('familias', { name, created_at: '2025-01-01T00:00:00.000', updated_at: '2025-01-01T00:00:00.000', is_active: 1 }));
    }
    await storeProduct({ name: 'Agua', familyId: familyIds[0] });
    await storeProduct({ name: 'Jugo', familyId: familyIds[0] });
    await storeProduct({ name: 'Lavandina', familyId: familyIds[1] });
    const families = new FamilyProvider(testServices());
    // Both deletions start before either ends and both need the reserved family, which neither
    // finds at first. Exactly one row may result, holding 2 + 1 = 3 products.
    const results = await Promise.all(familyIds.map((id) => families.deleteFamily(id, 1)));
    expect(results).toEqual([
      { success: true, family_name: 'Bebidas', products_moved: 2, message: '' },
      { success: true, family_name: 'Limpieza', products_moved: 1, message: '' },
    ]);
    const reserved = await db.rawQuery('SELECT id FROM familias WHERE name = ?', [DEFAULT_FAMILY_NAME]);
    expect(reserved).toHaveLength(1);
    const moved = await db.rawQuery('SELECT COUNT(*) AS n FROM productos WHERE family_id = ?', [reserved[0].id]);
    expect(moved[0].n).toBe(3);
  });

  it('tries again after a failed creation of the reserved family', async () => {
    const db = await shopDatabase();
    // The same service instance serves both calls: a failed creation it remembered would make the
    // second call fail as well, even with the table back.
    const service = new ProductService(testDatabase());
    await db.execute('ALTER TABLE familias RENAME TO familias_hidden');
    try {
      await expect(service.getOrCreateDefaultFamily()).rejects.toThrow(/Error al crear familia por defecto/);
    } finally {
      await db.execute('ALTER TABLE familias_hidden RENAME TO familias');
    }
    expect((await service.getOrCreateDefaultFamily()).name).toBe(DEFAULT_FAMILY_NAME);
  });
});
