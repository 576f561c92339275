/*
 * Checks how a product row is read, written, copied and compared, starting from one complete row
 * that each test varies by spreading. The stock rounding cases also run through `ProductStock`, so
 * both readers must agree on the same input.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../utils/local_time';
import { Product } from './product';
import { ProductStock } from './product_stock';

const row = {
  id: 7,
  name: 'Tornillo',
  family_id: 2,
  sale_price: 150,
  cost_price: 90.5,
  stock: 12,
  min_stock: 3,
  barcode: '779123',
  description: 'Acero',
  created_at: '2025-03-07T14:05:09.120',
  updated_at: '2025-03-08T09:00:00.000',
  is_active: 1,
  family_name: 'Ferretería',
};

describe('Product codec', () => {
  it('writes the twelve columns in order and reads them back', () => {
    const product = Product.fromMap(row);
    const map = product.toMap();
    expect(Object.keys(map)).toEqual([
      'id', 'name', 'family_id', 'sale_price', 'cost_price', 'stock', 'min_stock',
      'barcode', 'description', 'created_at', 'updated_at', 'is_active',
    ]);
    // The family name comes from a join and is not a column of the product, so it is removed
    // before the written map is compared.
    const { family_name: _joined, ...stored } = row;
    expect(map).toEqual(stored);
    expect(product.familyName).toBe('Ferretería');
    // A written map lacks the family name and must still read back, giving the same columns again.
    expect(Product.fromMap(map).toMap()).toEqual(map);
  });

  // Truncation drops the fraction instead of rounding down: -3.9 becomes -3, not -4. Null and
  // absent both become 0.
  it.each([
    [2.7, null, 2, 0],
    [-0.5, 4.9, 0, 4],
    [-3.9, -1.2, -3, -1],
    [undefined, undefined, 0, 0],
  ])('truncates stock %s and minimum %s toward zero', (stock, minStock, expectedStock, expectedMin) => {
    const product = Product.fromMap({ ...row, stock, min_stock: minStock });
    expect([product.stock, product.minStock]).toEqual([expectedStock, expectedMin]);
    // Truncating -0.5 in JavaScript yields -0, which `Object.is` tells apart from 0; the reader
    // has to give the plain 0.
    expect(Object.is(product.stock, -0)).toBe(false);
    const low = ProductStock.fromMap({ id: 1, name: 'x', stock, min_stock: minStock, family_name: 'f' });
    expect([low.stock, low.minStock]).toEqual([expectedStock, expectedMin]);
  });

  // Only the number 1 means active. `true` and the text '1' read as false, and none of these
  // values throws.
  it.each([
    [1, true], [2, false], [0, false], [null, false], [true, false], ['1', false],
  ])('reads is_active %s as %s', (value, expected) => {
    expect(Product.fromMap({ ...row, is_active: value }).isActive).toBe(expected);
  });

  it('writes a missing id as NULL and absent optionals as NULL, with defaults for cost and stock', () => {
    // The fractional family id is cut to 1 rather than refused, unlike the ids of a work, which
    // fail on a fraction.
    const product = Product.fromMap({
      name: 'Nuevo', family_id: 1.9, sale_price: 10, created_at: row.created_at, updated_at: row.updated_at,
    });
    expect(product.toMap()).toMatchObject({
      id: null, family_id: 1, cost_price: 0, stock: 0, min_stock: 0, barcode: null, description: null, is_active: 0,
    });
    expect('id' in product.toMap()).toBe(true);
  });

  it.each([
    ['created_at', '07/03/2025'],
    ['updated_at', 'not a date'],
    ['created_at', null],
  ])('fails the read when %s is %s', (key, value) => {
    expect(() => Product.fromMap({ ...row, [key]: value })).toThrow(FormatException);
  });

  // Numeric text such as '5' is refused, not converted, and null fails in a column that has no
  // default.
  it.each([['name', null], ['family_id', null], ['sale_price', 'caro'], ['stock', '5']])(
    'fails the read when %s holds %s',
    (key, value) => {
      expect(() => Product.fromMap({ ...row, [key]: value })).toThrow(FormatException);
    },
  );

  it('copies with a new time and price, keeping the joined family name', () => {
    const product = Product.fromMap(row);
    const later = new Date(2025, 5, 1, 10, 0, 0);
    const copy = product.copyWith({ updatedAt: later, salePrice: 175 });
    expect(copy.updatedAt).toBe(later);
    expect(copy.createdAt).toBe(product.createdAt);
    expect([copy.salePrice, copy.familyName, copy.stock, copy.barcode]).toEqual([175, 'Ferretería', 12, '779123']);
    expect(product.salePrice).toBe(150);
  });

  it('is equal by id, name and family only, and says when it is low on stock', () => {
    const product = Product.fromMap(row);
    // Price and stock differ here and equality still holds, because neither is part of it.
    expect(product.equals(Product.fromMap({ ...row, sale_price: 1, stock: 0 }))).toBe(true);
    expect(product.equals(Product.fromMap({ ...row, family_id: 3 }))).toBe(false);
    expect(product.equals(Product.fromMap({ ...row, name: 'tornillo' }))).toBe(false);
    // A stock of 3 equals the minimum of 3 and already counts as low, while 12 does not.
    expect([Product.fromMap({ ...row, stock: 3 }).isLowStock, product.isLowStock]).toEqual([true, false]);
    expect(String(product)).toBe('Product(id: 7, name: Tornillo, price: $150.00, stock: 12)');
  });
});
