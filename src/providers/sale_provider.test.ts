/*
 * Exercises the cart against a real shop database. Products are stored, read back as records and
 * handed to a new SaleProvider built for every test, while a listener counts notifications so that
 * redraws can be asserted along with results. Several tests write to the productos table behind
 * the provider's back, which is how they tell checks against the record given from checks against
 * stock read again. Others rename that table to make reads fail, and rename it back afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { shopDatabase, storedProduct, storeProduct, withEmptyShop } from '../test_support/shop_test_fixtures';
import { SaleProvider } from './sale_provider';
import { testServices } from '../test_support/test_services';

let cart: SaleProvider;
let notified: number;

// Months count from 0 in this constructor, so the time is noon on 7 March 2025, local time.
withEmptyShop(new Date(2025, 2, 7, 12, 0).getTime());

beforeEach(async () => {
  cart = new SaleProvider(testServices());
  notified = 0;
  // The count covers refused calls too, since adding notifies in a finally block whatever the
  // answer is.
  cart.addListener(() => (notified += 1));
});

/**
 * Reduces the cart to name and quantity pairs, so one comparison checks the content, the order and
 * the number of lines.
 */
function lines(): Array<[string, number]> {
  return cart.cart.map((line) => [line.productName, line.quantity]);
}

describe('adding to the cart', () => {
  it('keeps one line per product within the stock of the record given, notifying once per call', async () => {
    const product = await storedProduct(await storeProduct({ name: 'Pala', stock: 5, salePrice: 150 }));
    expect(await cart.addProductToCart(product, 3)).toBe(true);
    // 3 in the cart plus 3 more is 6, above the stock of 5. The whole call is refused and the line
    // stays at 3, rather than being filled up to the limit.
    expect(await cart.addProductToCart(product, 3)).toBe(false);
    expect(lines()).toEqual([['Pala', 3]]);
    expect(await cart.addProductToCart(product, 2)).toBe(true);
    // 3 + 2 meets the stock of 5 exactly, which is allowed, and the existing line grows instead of
    // a second one being pushed. The three notifications include the one from the refused call.
    expect([lines(), cart.getProductQuantityInCart(product.id!), notified]).toEqual([[['Pala', 5]], 5, 3]);
  });

  it.each([
    ['quantity 0', 0, true],
    ['a negative quantity', -1, true],
    ['a product without id', 1, false],
  ])('refuses %s', async (_case, quantity, withId) => {
    const stored = await storedProduct(await storeProduct({ name: 'Pala', stock: 5 }));
    // Copies the stored record with only the id taken away, so the missing id is the sole reason
    // for the refusal.
    const product = withId ? stored : new Product({ ...stored, id: null });
    expect(await cart.addProductToCart(product, quantity)).toBe(false);
    expect([cart.hasItems, notified]).toEqual([false, 1]);
  });

  it('adds free lines that may repeat, refusing a blank description or a price of 0', () => {
    expect(cart.addVariousItem('  Flete ', 99.5)).toBe(true);
    expect(cart.addVariousItem('Flete', 10)).toBe(true);
    expect(cart.addVariousItem('   ', 10)).toBe(false);
    expect(cart.addVariousItem('Algo', 0)).toBe(false);
    // Free lines are not merged by description: the trimmed 'Flete' and the second one stay
    // separate with one unit each. Two accepted and two refused calls give 4 notifications.
    expect([lines(), notified]).toEqual([[['Flete', 1], ['Flete', 1]], 4]);
    expect(cart.cart.every((line) => line.isVarious && line.productId === null)).toBe(true);
  });

  it('totals quantity × unit price over every line', async () => {
    const product = await storedProduct(await storeProduct({ name: 'Pala', stock: 5, salePrice: 150 }));
    await cart.addProductToCart(product, 2);
    cart.addVariousItem('Flete', 99.5);
    // 2 × 150 for the product plus 1 × 99.5 for the free line makes 399.5.
    expect(cart.cartTotal).toBe(399.5);
  });
});

describe('updateProductQuantity', () => {
  it('checks a product line against the stock read again; 0 removes it', async () => {
    const id = await storeProduct({ name: 'Pala', stock: 5 });
    await cart.addProductToCart(await storedProduct(id), 1);
    // Lowers the stock in the table only; the record used for adding still said 5. Asking for 4
    // would pass against that old record, so the refusal below shows that the product is read
    // again, and 3 is accepted as the exact limit.
    await (await shopDatabase()).rawUpdate('UPDATE productos SET stock = 3 WHERE id = ?', [id]);
    expect(await cart.updateProductQuantity(0, 4)).toBe(false);
    expect(await cart.updateProductQuantity(0, 3)).toBe(true);
    expect(lines()).toEqual([['Pala', 3]]);
    expect(await cart.updateProductQuantity(0, 0)).toBe(true);
    expect(cart.hasItems).toBe(false);
    // The cart is empty by now, so index 0 has no line and the call answers false before any
    // product read.
    expect(await cart.updateProductQuantity(0, 1)).toBe(false);
  });

  it('sets a free line\'s quantity but refuses 0 for it', async () => {
    cart.addVariousItem('Flete', 10);
    expect(await cart.updateProductQuantity(0, 0)).toBe(false);
    expect(await cart.updateProductQuantity(0, 2)).toBe(true);
    expect(lines()).toEqual([['Flete', 2]]);
  });

  it('refuses a product that became inactive after it was added', async () => {
    const id = await storeProduct({ name: 'Pala', stock: 5 });
    await cart.addProductToCart(await storedProduct(id), 1);
    await (await shopDatabase()).rawUpdate('UPDATE productos SET is_active = 0 WHERE id = ?', [id]);
    expect(await cart.updateProductQuantity(0, 2)).toBe(false);
    // The quantity check and the checkout check both treat an inactive product as not found. The
    // name in the message comes from the cart line, so it is available even though no product came
    // back.
    expect((await cart.validateCartForSale()).errors).toEqual(['Pala: Producto no encontrado']);
  });

  it('changes the line it was asked about even when the cart changed during the product read', async () => {
    const a = await storeProduct({ name: 'A', stock: 9 });
    const b = await storeProduct({ name: 'B', stock: 9 });
    await cart.addProductToCart(await storedProduct(a), 1);
    await cart.addProductToCart(await storedProduct(b), 1);
    // Not awaited on purpose: the call has already picked the line of B and is waiting for the
    // product read when the next statement removes A. B moves from index 1 to 0, so writing to the
    // old index afterwards would miss it.
    const update = cart.updateProductQuantity(1, 7);
    cart.removeFromCart(0);
    expect(await update).toBe(true);
    expect(lines()).toEqual([['B', 7]]);

    // The cart is now B, A. The line of B is removed while its own removal waits for the read, so
    // the lookup afterwards gives -1. Without the check for that, splice(-1, 1) would take out the
    // last line, which is A.
    await cart.addProductToCart(await storedProduct(a), 1);
    const removal = cart.updateProductQuantity(0, 0);
    cart.removeFromCart(0);
    expect(await removal).toBe(false);
    expect(lines()).toEqual([['A', 1]]);
  });

  it('lets a failing product read reach the caller', async () => {
    const product = await storedProduct(await storeProduct({ name: 'Pala', stock: 5 }));
    await cart.addProductToCart(product, 1);
    const db = await shopDatabase();
    // With the table renamed the product read fails, and updateProductQuantity has no catch, so
    // its promise rejects instead of answering false as addProductToCart does on an error.
    await db.execute('ALTER TABLE productos RENAME TO productos_hidden');
    try {
      await expect(cart.updateProductQuantity(0, 2)).rejects.toThrow(/Error al obtener producto: /);
    } finally {
      // Runs even when the expectation fails, so the table does not stay under the wrong name.
      await db.execute('ALTER TABLE productos_hidden RENAME TO productos');
    }
  });
});

describe('removing and clearing', () => {
  it('removes a line at a valid index only, and clears the cart', () => {
    cart.addVariousItem('Uno', 1);
    cart.addVariousItem('Dos', 2);
    // Drops the two notifications from adding, leaving just those of the removals and the
    // clearing.
    notified = 0;
    cart.removeFromCart(5);
    cart.removeFromCart(-1);
    // Index 5 is past the end and -1 before the start; both return before the notification. The
    // check on -1 matters because splice would count it from the end.
    expect(notified).toBe(0);
    cart.removeFromCart(0);
    expect(lines()).toEqual([['Dos', 1]]);
    cart.clearCart();
    // One notification for the valid removal and one for clearing.
    expect([cart.hasItems, notified]).toEqual([false, 2]);
  });
});

describe('searchProductsForCart', () => {
  it('keeps active products with at least one whole unit, and gives nothing for blank text; the cart’s watchers are not redrawn', async () => {
    await storeProduct({ name: 'Tornillo', stock: 4 });
    await storeProduct({ name: 'Tornillo medio', stock: 0.5 });
    // Half a unit is below the required stock of 1, so 'Tornillo medio' is left out although its
    // name matches.
    expect((await cart.searchProductsForCart('torn')).map((p) => p.name)).toEqual(['Tornillo']);
    expect(await cart.searchProductsForCart('   ')).toEqual([]);
    expect(notified).toBe(0);
  });

  it('shows the matching products that ran out when none with stock matches, never inactive ones', async () => {
    await storeProduct({ name: 'Yerba importada', stock: 0 });
    await storeProduct({ name: 'Yerba media', stock: 0.5 });
    await storeProduct({ name: 'Yerba vieja', stock: 0, isActive: false });
    await storeProduct({ name: 'Mate', stock: 3 });
    // The stock of 0.5 arrives in the product as 0, so 'Yerba media' counts as run out. 'Mate' has
    // stock but does not match the text, so it does not prevent the fallback to products without
    // stock.
    expect((await cart.searchProductsForCart('yerba')).map((p) => [p.name, p.stock])).toEqual([
      ['Yerba importada', 0],
      ['Yerba media', 0],
    ]);
    // One match with stock is enough to end the fallback: the two that ran out disappear from the
    // result.
    await storeProduct({ name: 'Yerba con stock', stock: 2 });
    expect((await cart.searchProductsForCart('yerba')).map((p) => p.name)).toEqual(['Yerba con stock']);
  });
});

describe('validateCartForSale', () => {
  it('reports an empty cart', async () => {
    expect(await cart.validateCartForSale()).toEqual({ valid: false, errors: ['El carrito está vacío'], warnings: [] });
  });

  // The rest after the sale decides the warning: 10 - 6 = 4 and 10 - 7.5 = 2.5 are above 0 and
  // within the minimum of 5, so the stock will be low; 10 - 10 = 0 means sold out; 10 - 2 = 8 is
  // above the minimum and gives none. Warnings leave the cart valid.
  it.each([
    [6, { valid: true, errors: [], warnings: ['Taladro: Quedará con stock bajo (4.0)'] }],
    [7.5, { valid: true, errors: [], warnings: ['Taladro: Quedará con stock bajo (2.5)'] }],
    [10, { valid: true, errors: [], warnings: ['Taladro: Se agotará después de esta venta'] }],
    [2, { valid: true, errors: [], warnings: [] }],
  ])('a line of %d of stock 10, minimum 5', async (quantity, check) => {
    const id = await storeProduct({ name: 'Taladro', stock: 10, minStock: 5 });
    await cart.addProductToCart(await storedProduct(id), quantity);
    // A free line has no stock to compare, so it must add neither an error nor a warning to the
    // expected result.
    cart.addVariousItem('Flete', 5);
    expect(await cart.validateCartForSale()).toEqual(check);
  });

  it('refuses a line above the fresh stock, and turns a read failure into one error', async () => {
    const id = await storeProduct({ name: 'Taladro', stock: 10 });
    await cart.addProductToCart(await storedProduct(id), 8);
    const db = await shopDatabase();
    // 8 units were allowed against the stock of 10. The 6.9 stored now is read as 6, which is the
    // figure shown in the message.
    await db.rawUpdate('UPDATE productos SET stock = 6.9 WHERE id = ?', [id]);
    expect(await cart.validateCartForSale()).toEqual({
      valid: false,
      errors: ['Taladro: Stock insuficiente (disponible: 6)'],
      warnings: [],
    });
    await db.execute('ALTER TABLE productos RENAME TO productos_hidden');
    try {
      // Validation answers with a result here, where updateProductQuantity rejects on the same
      // failure. The single error stands for the whole cart because all products are read in one
      // call.
      const check = await cart.validateCartForSale();
      expect(check.valid).toBe(false);
      expect(check.errors).toHaveLength(1);
      expect(check.errors[0]).toMatch(/^Error al validar carrito: Exception: Error al obtener producto: /);
    } finally {
      await db.execute('ALTER TABLE productos_hidden RENAME TO productos');
    }
  });
});
