/*
 * Checks the two ways of making a cart line and what counts as the same line. Equality decides
 * whether two lines stand for one item, so the cases vary one property at a time.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cart_item';
import { Product } from './product';

const product = new Product({
  id: 8, name: 'Clavo', familyId: 1, salePrice: 20, createdAt: new Date(), updatedAt: new Date(), isActive: true,
});

describe('CartItem', () => {
  it('makes a product line and a free line', () => {
    const line = CartItem.fromProduct(product, 3);
    expect([line.productId, line.productName, line.unitPrice, line.quantity, line.isVarious]).toEqual([8, 'Clavo', 20, 3, false]);
    const free = CartItem.various('Flete', 500);
    expect([free.productId, free.productName, free.unitPrice, free.quantity, free.isVarious]).toEqual([null, 'Flete', 500, 1, true]);
  });

  it('is equal by product, name and kind, whatever the quantity or price', () => {
    const line = CartItem.fromProduct(product, 3);
    const more = CartItem.fromProduct(product, 3);
    // Only the quantity is writable after construction; changing it from 3 to 9 must leave the
    // lines equal.
    more.quantity = 9;
    expect(line.equals(more)).toBe(true);
    expect(CartItem.various('Flete', 500).equals(CartItem.various('Flete', 100))).toBe(true);
    // Descriptions are compared exactly, so a difference in case makes another line.
    expect(CartItem.various('Flete', 500).equals(CartItem.various('flete', 500))).toBe(false);
    // Same id, name and price, but flagged as a free line: the kind alone separates them.
    expect(line.equals(new CartItem(8, 'Clavo', 20, 3, true))).toBe(false);
  });
});
