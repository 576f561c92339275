/*
 * Checks the rules of the reorder selection through its plain functions, without drawing the
 * dialog. Three products cover the cases: one below its minimum, one at 0 and one well stocked.
 * The last test carries a selection through to the finished message, so it also fixes the wording
 * and line order that ProductService gives.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { ProductService } from '../../services/inventory/product_service';
import { reorderItems, reorderStart, stepped, toggled } from './supplier_reorder_dialog';
import { testDatabase } from '../../test_support/test_services';

const AT = new Date(2025, 0, 1);

function product(id: number, name: string, stock: number, minStock: number, description: string | null = null): Product {
  return new Product({ id, name, familyId: 1, salePrice: 10, stock, minStock, description, createdAt: AT, updatedAt: AT, isActive: true });
}

describe('the supplier reorder selection', () => {
  const a = product(1, 'A', 2, 5, 'caja x10');
  // With stock 0 and minimum 0 this one still qualifies, since 0 <= 0; product C, at 10 over a
  // minimum of 3, does not.
  const b = product(2, 'B', 0, 0);
  const c = product(3, 'C', 10, 3);

  it('offers the products that need restocking, each ticked with 5', () => {
    const start = reorderStart([a, b, c]);
    expect(start.offered.map((p) => p.name)).toEqual(['A', 'B']);
    expect([...start.selection]).toEqual([
      [1, 5],
      [2, 5],
    ]);
  });

  it('offers every product and ticks the first 5 when none needs restocking', () => {
    const plenty = Array.from({ length: 8 }, (_, i) => product(i + 1, `P${i}`, 10, 1));
    const start = reorderStart(plenty);
    expect(start.offered).toHaveLength(8);
    expect([...start.selection.keys()]).toEqual([1, 2, 3, 4, 5]);
  });

  it('never lowers a quantity below 1 and has no upper bound', () => {
    const one = new Map([[1, 1]]);
    expect(stepped(one, 1, -1).get(1)).toBe(1);
    expect(stepped(new Map([[1, 5]]), 1, 1).get(1)).toBe(6);
  });

  it('puts a product ticked again at the end of the message with 5, and leaves out the heading name when absent', () => {
    const start = reorderStart([a, b, c]);
    // The step takes product 1 from 5 to 6, the first toggle drops it and the second adds it back
    // with 5, so the order becomes 2, 1 and the 6 is forgotten.
    const again = toggled(toggled(stepped(start.selection, 1, 1), 1), 1);
    const text = new ProductService(testDatabase()).generateSupplierOrderText(null, reorderItems(again, [a, b, c]));
    expect(text).toBe(
      '📋 *PEDIDO DE REPOSICIÓN*\n\nEstimado proveedor, solicito la reposición de los siguientes ítems:\n\n' +
        '• 5u - B\n• 5u - A (caja x10)\n\n¡Muchas gracias!\n',
    );
  });
});
