/*
 * Checks the product and family holders against a real database, where rows are stored with
 * fixtures or raw SQL and then read back through the holders. Overlapping loads are staged with
 * service subclasses that hold a finished read until the test opens its gate. A holder starts
 * loading in its constructor, so tests either await a further load or wait on a gate before they
 * look at its lists. Failures are provoked in the database itself, by hiding a table or adding a
 * trigger, and are expected as return values and error texts instead of exceptions.
 */
import { describe, expect, it } from 'vitest';
import { Family } from '../models/family';
import { Product } from '../models/product';
import { ProductService } from '../services/inventory/product_service';
import { auditRows, productRow, shopDatabase, storeProduct, withEmptyShop } from '../test_support/shop_test_fixtures';
import { toLocalIso } from '../utils/local_time';
import { FamilyProvider } from './family_provider';
import { ProductProvider } from './product_provider';
import { flushAsync, waitUntil } from '../test_support/wait_until';
import { servicesWith, testDatabase, testServices } from '../test_support/test_services';

/**
 * Months count from zero, so this is 7 March 2025 at noon local time. The price tests expect
 * `updated_at` to be exactly this moment.
 */
const NOW = new Date(2025, 2, 7, 12, 0);

/** A product service whose list reads wait for a gate opened by the test, so loads can overlap. */
class GatedProductService extends ProductService {
  /**
   * One resolver per finished read, in the order the reads reached the gate; that position is the
   * index `open` takes.
   */
  private readonly gates: Array<() => void> = [];

  /**
   * The query runs before the wait, so a held load carries the rows as they were then, however
   * much is stored before its gate opens.
   */
  override async getAllProducts(): Promise<Product[]> {
    const products = await super.getAllProducts();
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return products;
  }

  open(index: number): void {
    this.gates[index]();
  }

  /**
   * Opened gates stay in the array, so this counts all reads that have reached the gate so far,
   * not those still held.
   */
  get waiting(): number {
    return this.gates.length;
  }
}

/** A product service that counts its list reads. */
class CountingProductService extends ProductService {
  reads = 0;

  /**
   * Counted before the query starts, so a read that fails would count as well.
   */
  override getAllProducts(): Promise<Product[]> {
    this.reads += 1;
    return super.getAllProducts();
  }
}

/**
 * The constructor has already started both loads. The product call joins that first read, while
 * the family call starts a newer request whose result replaces the constructor's. A failed load
 * would not throw here; it would show in `provider.error`.
 */
async function loadedProvider(): Promise<ProductProvider> {
  const provider = new ProductProvider(testServices());
  await provider.loadProducts();
  await provider.loadFamilies();
  return provider;
}

withEmptyShop(NOW.getTime());

describe('ProductProvider lists and figures', () => {
  it('sorts by plain character codes and computes its figures over the loaded products', async () => {
    await storeProduct({ name: 'banco', stock: 2, minStock: 3, salePrice: 10 });
    await storeProduct({ name: 'Zapa', stock: 0, minStock: 0, salePrice: 5 });
    await storeProduct({ name: 'Alicate', stock: 4, minStock: 1, salePrice: 2.5 });
    const provider = await loadedProvider();
    // Upper case sorts first because "Z" is code 90 and "b" is 98; a locale-aware sort would put
    // banco before Zapa.
    expect(provider.filteredProducts.map((p) => p.name)).toEqual(['Alicate', 'Zapa', 'banco']);
    // The stock value is 2 × 10 + 0 × 5 + 4 × 2.5 = 30. The single family is already there without
    // the test storing one.
    expect([provider.totalProducts, provider.totalStockValue, provider.totalFamilies]).toEqual([3, 30, 1]);
    // Stock equal to the minimum counts as low: Zapa has 0 of 0 and banco 2 of 3, while Alicate
    // has 4 of 1. This list keeps the order of `products`, not that of `filteredProducts`.
    expect(provider.lowStockProducts.map((p) => p.name)).toEqual(['Zapa', 'banco']);
    expect(provider.getProductById(provider.products[0].id!)?.name).toBe(provider.products[0].name);
    expect(provider.getProductById(-1)).toBeNull();
  });

  it('keeps the result of the newest load when an older one finishes last', async () => {
    const service = new GatedProductService(testDatabase());
    await storeProduct({ name: 'Viejo' });
    const provider = new ProductProvider(servicesWith(ProductService, service));
    // The first read must have finished its query before Nuevo is stored, or both loads would
    // return the same two products and the test would prove nothing.
    await waitUntil(() => service.waiting === 1);
    await storeProduct({ name: 'Nuevo' });
    const newer = provider.loadProducts();
    await waitUntil(() => service.waiting === 2);
    // The newer load, gate 1, finishes first. When gate 0 opens, the older load finds that its
    // request number 1 is no longer the latest, 2, and drops its list with only Viejo.
    service.open(1);
    await newer;
    service.open(0);
    await waitUntil(() => !provider.isLoading);
    // The newer load has already lowered `isLoading`, so the wait above can pass before the older
    // load has resumed. This gives that load its chance to overwrite the list.
    await flushAsync();
    expect(provider.products.map((p) => p.name)).toEqual(['Nuevo', 'Viejo']);
  });

  it('shares one read among the loads asked in one run of code, and reads again for a later one', async () => {
    await storeProduct({ name: 'Tuerca' });
    const service = new CountingProductService(testDatabase());
    // Made and asked to load at once, as home does: the holder's own first load and this one.
    const provider = new ProductProvider(servicesWith(ProductService, service));
    const load = provider.loadProducts();
    await load;
    expect(service.reads).toBe(1);
    expect(provider.products.map((p) => p.name)).toEqual(['Tuerca']);
    // The first read is over by now, so the next call has to query again; sharing it any longer
    // would hide Clavo.
    await storeProduct({ name: 'Clavo' });
    await provider.loadProducts();
    expect(service.reads).toBe(2);
    expect(provider.products.map((p) => p.name)).toEqual(['Clavo', 'Tuerca']);
  });

  it('keeps the products a reload found unchanged as the objects it held, and its lists when nothing changed', async () => {
    const tuerca = await storeProduct({ name: 'Tuerca', stock: 5 });
    await storeProduct({ name: 'Clavo', stock: 7 });
    const provider = await loadedProvider();
    // The array references are kept because the checks below compare identity: an equal but newly
    // built list would make the screens redraw.
    const [products, filtered] = [provider.products, provider.filteredProducts];
    await provider.loadProducts();
    expect(provider.products).toBe(products);
    expect(provider.filteredProducts).toBe(filtered);

    // Changes one row behind the provider's back. Only Tuerca then differs from the held object,
    // so the reload builds new lists but puts the old Clavo object back in them.
    await (await shopDatabase()).rawUpdate('UPDATE productos SET stock = 6 WHERE id = ?', [tuerca]);
    await provider.loadProducts();
    expect(provider.filteredProducts.map((p) => [p.name, p.stock])).toEqual([['Clavo', 7], ['Tuerca', 6]]);
    expect(provider.filteredProducts[0]).toBe(filtered[0]);
    expect(provider.filteredProducts[1]).not.toBe(filtered[1]);
  });

  it('creates a product, reloads and tells the change listeners; a failure sets the labelled error', async () => {
    const provider = await loadedProvider();
    let changed = 0;
    provider.productsChanged.add(() => (changed += 1));
    const product = new Product({ name: 'Nuevo', familyId: 1, salePrice: 10, createdAt: NOW, updatedAt: NOW, isActive: true });
    const id = await provider.createProduct(product, 4);
    expect([provider.products.map((p) => p.id), changed, provider.isLoading, provider.error]).toEqual([[id], 1, false, null]);
    // The first column of an audit row is the user id, here the 4 passed to `createProduct`.
    expect((await auditRows())[0][0]).toBe(4);
    const db = await shopDatabase();
    // With the table renamed the insert fails inside the service. The `finally` puts the name back
    // even when the expectation fails.
    await db.execute('ALTER TABLE productos RENAME TO productos_hidden');
    try {
      expect(await provider.createProduct(product, 4)).toBeNull();
    } finally {
      await db.execute('ALTER TABLE productos_hidden RENAME TO productos');
    }
    // The label appears twice because the service's exception already carries it and the provider
    // puts its own in front.
    expect(provider.error).toMatch(/^Error al crear producto: Exception: Error al crear producto: /);
  });

  it('replaces the loaded product after an update, and reports an update that changed nothing', async () => {
    const id = await storeProduct({ name: 'Pala', salePrice: 100 });
    const provider = await loadedProvider();
    const edited = provider.products[0].copyWith({ updatedAt: NOW, salePrice: 120 });
    expect(await provider.updateProduct(edited, 1)).toBe(true);
    // `updateProduct` swaps the object in the loaded list without reading again, so the list and
    // the stored row are checked separately.
    expect([provider.filteredProducts[0].salePrice, (await productRow(id)).sale_price]).toEqual([120, 120]);
    // A copy with an id that no row has: the update matches nothing, which is reported through
    // `false` and the error text, not thrown.
    const missing = new Product({ ...edited, id: 9999 });
    expect(await provider.updateProduct(missing, 1)).toBe(false);
    expect([provider.error, provider.isLoading]).toEqual(['Error al actualizar producto', false]);
  });
});

describe('ProductProvider.updateFamilyPrices', () => {
  it('changes the sale prices of the family\'s active products, as user 1, and tells the change listeners', async () => {
    const a = await storeProduct({ name: 'A', salePrice: 100 });
    const b = await storeProduct({ name: 'B', salePrice: 9.99 });
    await storeProduct({ name: 'Otra familia', salePrice: 50, familyId: 77 });
    const provider = await loadedProvider();
    let changed = 0;
    provider.productsChanged.add(() => (changed += 1));
    expect(await provider.updateFamilyPrices(1, 1.1)).toEqual({ success: true, message: '2 productos actualizados', updated: 2 });
    // 9.99 × 1.1 is 10.989, stored as 10.99. The listeners are told once for the whole batch, not
    // once per product.
    expect([(await productRow(a)).sale_price, (await productRow(b)).sale_price, changed]).toEqual([110, 10.99, 1]);
    // Columns 0, 1 and 3 are the user, the action and the product id. The product of family 77
    // leaves no row, nor does the price snapshot taken first.
    expect((await auditRows()).map((row) => [row[0], row[1], row[3]])).toEqual([
      [1, 'UPDATE', a],
      [1, 'UPDATE', b],
    ]);
    expect(provider.products.map((p) => p.salePrice)).toEqual([110, 10.99, 50]);
  });

  // The first row guards the rounding: 1.005 as a binary fraction lies just under 1.005, so the
  // price stays 1 and does not become 1.01. 19.99 × 1.15 is 22.9885, rounded up to 22.99. A factor
  // of 0 is accepted and stores 0.
  it.each([
    [1, 1.005, 1],
    [19.99, 1.15, 22.99],
    [110, 0.9, 99],
    [100, 0, 0],
  ])('price %d × %d is stored as %d', async (price, factor, stored) => {
    const id = await storeProduct({ name: 'P', salePrice: price });
    const provider = await loadedProvider();
    await provider.updateFamilyPrices(1, factor);
    expect((await productRow(id)).sale_price).toBe(stored);
  });

  it('never writes back stock that was sold after the list was loaded', async () => {
    const id = await storeProduct({ name: 'A', salePrice: 100, stock: 10 });
    const provider = await loadedProvider();
    // The provider still holds stock 10 and price 100. The result must be 200 × 1.1 = 220 with
    // stock 4; working from the loaded copy would give 110 and bring back the sold units.
    await (await shopDatabase()).rawUpdate('UPDATE productos SET stock = 4, sale_price = 200 WHERE id = ?', [id]);
    await provider.updateFamilyPrices(1, 1.1);
    const row = await productRow(id);
    expect([row.stock, row.sale_price, row.updated_at]).toEqual([4, 220, toLocalIso(NOW)]);
    expect(provider.products[0].stock).toBe(4);
  });

  it('answers that a family without loaded active products has none, writing nothing', async () => {
    // The family's one product is inactive, so no target is left and the method answers before it
    // takes a snapshot or writes a price.
    await storeProduct({ name: 'Oculto', isActive: false, familyId: 1 });
    const provider = await loadedProvider();
    expect(await provider.updateFamilyPrices(1, 1.1)).toEqual({
      success: false,
      message: 'No hay productos en esta familia',
      updated: 0,
    });
    expect(await auditRows()).toEqual([]);
  });

  it('stops at the first failing store with "Error: " and the failure text', async () => {
    await storeProduct({ name: 'A', salePrice: 100 });
    const provider = await loadedProvider();
    const db = await shopDatabase();
    // The prices are read (for the snapshot) but every store is refused.
    await db.execute("CREATE TRIGGER refuse_price BEFORE UPDATE ON productos BEGIN SELECT RAISE(ABORT, 'refused'); END");
    try {
      // The failure comes back as a result instead of a rejection, and the trigger's own text must
      // survive inside the message.
      const result = await provider.updateFamilyPrices(1, 1.1);
      expect([result.success, result.updated]).toEqual([false, 0]);
      expect(result.message).toMatch(/^Error: Exception: Error al actualizar producto: .*refused/);
    } finally {
      await db.execute('DROP TRIGGER refuse_price');
    }
  });
});

/** A product service whose family reads wait for a gate opened by the test. */
class GatedFamilyService extends ProductService {
  /**
   * Works like the product gates above: index 0 is the constructor's load, index 1 the quiet
   * reload.
   */
  private readonly gates: Array<() => void> = [];

  override async getAllFamilies(): Promise<Family[]> {
    const families = await super.getAllFamilies();
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return families;
  }

  open(index: number): void {
    this.gates[index]();
  }

  get waiting(): number {
    return this.gates.length;
  }
}

describe('FamilyProvider', () => {
  // Without an id it builds a family still to be created; the update test passes an id that is not
  // stored.
  function family(name: string, id?: number): Family {
    return new Family({ id, name, createdAt: NOW, updatedAt: NOW, isActive: true });
  }

  it.each([
    ['the load finishes first', [0, 1]],
    ['the quiet reload finishes first', [1, 0]],
  ])('lowers the busy flag of a load overtaken by a quiet reload when %s', async (_case, order) => {
    const service = new GatedFamilyService(testDatabase());
    const provider = new FamilyProvider(servicesWith(ProductService, service));
    await waitUntil(() => service.waiting === 1);
    // Stored between the two reads, so the first one counts 0 products in the family and the
    // second 1. A final count of 1 shows that the newer read won in either order.
    await storeProduct({ name: 'Nuevo' });
    const reload = provider.refreshSilently();
    await waitUntil(() => service.waiting === 2);
    for (const index of order) service.open(index);
    await reload;
    await waitUntil(() => !provider.isLoading);
    expect([provider.isLoading, provider.families.map((f) => f.productCount)]).toEqual([false, [1]]);
  });

  it('creates and deletes families, refusing "Sin Categoría" with the refusal as its error', async () => {
    const provider = new FamilyProvider(testServices());
    await provider.loadFamilies();
    expect(await provider.createFamily(family('Pinturas'), 1)).toBe(true);
    expect(provider.families.map((f) => f.name)).toEqual(['General', 'Pinturas']);
    const pinturas = provider.families[1].id!;
    await storeProduct({ name: 'Látex', familyId: pinturas });
    // The family's product is moved, not deleted. "Sin Categoría" was not in the list before and
    // appears in it afterwards, holding that product.
    expect(await provider.deleteFamily(pinturas, 1)).toEqual({
      success: true,
      family_name: 'Pinturas',
      products_moved: 1,
      message: '',
    });
    expect(provider.families.map((f) => [f.name, f.productCount])).toEqual([
      ['General', 0],
      ['Sin Categoría', 1],
    ]);
    const reserved = provider.families[1].id!;
    const refusal = await provider.deleteFamily(reserved, 1);
    // The refusal is returned, not thrown, and `error` holds the same text with no label in front.
    expect(refusal).toEqual({ success: false, message: 'Exception: No se puede eliminar la familia "Sin Categoría"' });
    expect(provider.error).toBe(refusal.message);
  });

  it('answers false for an update of a family that is not stored, with the busy flag off', async () => {
    const provider = new FamilyProvider(testServices());
    await provider.loadFamilies();
    expect(await provider.updateFamily(family('Nadie', 4321), 1)).toBe(false);
    // Unlike `ProductProvider.updateProduct`, an update that matches no row leaves `error` null
    // here, so `false` is the only sign of it.
    expect([provider.isLoading, provider.error]).toEqual([false, null]);
  });

  it('labels a duplicate name in English', async () => {
    const provider = new FamilyProvider(testServices());
    await provider.loadFamilies();
    expect(await provider.createFamily(family('General'), 1)).toBe(false);
    // The provider's label is English, while the service's text inside it stays Spanish; the
    // pattern fixes both parts.
    expect(provider.error).toMatch(/^Error creating family: Exception: Error al crear familia: /);
    expect(provider.isLoading).toBe(false);
  });
});
