/*
 * Runs the form's save against a real provider and a shop database that the fixtures empty. Each
 * test builds an opening, passes it through the local helper that turns it into form state and
 * saves it, then reads the stored row back with SQL helpers and not from the provider. Tests that
 * edit a product first store a row and reload the provider, because the opening must hold the
 * provider's copy. Changes made behind the provider's back stand in for sales or deletions while
 * the form is open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProductProvider } from '../../providers/product_provider';
import { QR_LINK_BASE, QRService } from '../../services/inventory/qr_service';
import { productRow, shopDatabase, storeProduct, withEmptyShop } from '../../test_support/shop_test_fixtures';
import { saveProductForm } from './product_form_save';
import { initialFormState, type FormState, type ProductFormOpening } from './product_form_state';
import { testServices } from '../../test_support/test_services';

const NOW = new Date(2025, 4, 2, 10, 30);
let provider: ProductProvider;

/**
 * Fills in family 1 and the name 'Nuevo' where the opening left them empty, so the state passes as
 * a valid form. The change runs last and therefore wins. openedStock comes from the state before
 * the change, which is how the save can tell an edited stock field from an untouched one.
 */
async function save(opening: ProductFormOpening, change: (state: FormState) => FormState = (state) => state) {
  const opened = initialFormState(opening);
  const state = change({ ...opened, familyId: opened.familyId ?? 1, fields: { ...opened.fields, name: opened.fields.name || 'Nuevo' } });
  return saveProductForm({ provider, state, opening, openedStock: opened.fields.stock, userId: 1, qr: new QRService() });
}

function newestId(): number {
  return Math.max(...provider.products.map((product) => product.id ?? 0));
}

withEmptyShop(NOW.getTime());

beforeEach(async () => {
  provider = new ProductProvider(testServices());
  await provider.loadProducts();
});

describe('saving the product form', () => {
  it('gives a new product without a code its own link as barcode', async () => {
    expect(await save({})).toBe('created');
    const row = await productRow(newestId());
    expect(String(row.barcode).startsWith(`${QR_LINK_BASE}#druv=`)).toBe(true);
    const read = new QRService().verifyProductQR(String(row.barcode));
    // The link is made while the product still has no code, so the barcode read back from it is
    // empty.
    expect(read.valid && [read.data.id, read.data.name, read.data.barcode]).toEqual([row.id, 'Nuevo', '']);
  });

  it('keeps a scanned code, and gives an empty code no link', async () => {
    expect(await save({ initialBarcode: '7791234567893' })).toBe('created');
    expect((await productRow(newestId())).barcode).toBe('7791234567893');
    // An empty code is not null, so the save does not replace it with a link.
    expect(await save({ initialProductData: { name: 'Desde QR', barcode: '' } })).toBe('created');
    expect((await productRow(newestId())).barcode).toBe('');
  });

  it('keeps the stock sold while the form was open unless the stock field was changed', async () => {
    const id = await storeProduct({ name: 'Martillo', stock: 10, barcode: '123' });
    await provider.loadProducts();
    const opening = { product: provider.getProductById(id)! };
    // Written past the provider: the opening still says 10 while the row says 8.
    await (await shopDatabase()).execute(`UPDATE productos SET stock = 8 WHERE id = ${id}`);
    expect(await save(opening, (state) => ({ ...state, fields: { ...state.fields, name: 'Martillo grande' } }))).toBe('updated');
    expect([(await productRow(id)).name, (await productRow(id)).stock]).toEqual(['Martillo grande', 8]);
    // The same opening is used again, so '25' is compared with the opened '10' and the typed stock
    // is written.
    expect(await save(opening, (state) => ({ ...state, fields: { ...state.fields, stock: '25' } }))).toBe('updated');
    expect((await productRow(id)).stock).toBe(25);
  });

  it('gives an edited product that had no code its link, keeping its stored stock', async () => {
    const id = await storeProduct({ name: 'Pinza', stock: 5, barcode: null });
    await provider.loadProducts();
    const opening = { product: provider.getProductById(id)! };
    await (await shopDatabase()).execute(`UPDATE productos SET stock = 4 WHERE id = ${id}`);
    // Two writes happen here, the product and then its link; both must keep the stock, or the 4
    // would turn back into 5.
    expect(await save(opening)).toBe('updated');
    const row = await productRow(id);
    expect(String(row.barcode).startsWith(QR_LINK_BASE)).toBe(true);
    expect(row.stock).toBe(4);
  });

  it('answers refused when the product is gone, and stores nothing', async () => {
    const id = await storeProduct({ name: 'Borrado' });
    await provider.loadProducts();
    const opening = { product: provider.getProductById(id)! };
    // The provider still holds the product, so the form opens normally and the update is what
    // fails.
    await (await shopDatabase()).execute(`DELETE FROM productos WHERE id = ${id}`);
    expect(await save(opening)).toBe('refused');
    expect(provider.error).not.toBeNull();
  });
});
