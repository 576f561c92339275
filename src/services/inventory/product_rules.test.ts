/*
 * Checks the limits on a product's name and figures at their edges, and which refusal comes out
 * when several rules break. The Spanish messages themselves are compared, so a change of wording
 * fails here too. Overrides on an otherwise valid product isolate the rule under test.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { assertFigureRule, assertProductRules, MAX_PRODUCT_PRICE, MAX_PRODUCT_UNITS, productNameRefusal, productRuleViolations } from './product_rules';

function product(fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  const when = new Date(2025, 0, 1);
  return new Product({ name: 'Pala', familyId: 1, salePrice: 10, costPrice: 5, stock: 3, minStock: 1, createdAt: when, updatedAt: when, isActive: true, ...fields });
}

describe('the rules of every product', () => {
  // Infinity must come out as no number, not as too high, because breakOf tests finiteness before
  // the ceiling; messages are compared in field order.
  it.each([
    ['the ceilings and zeros', { salePrice: MAX_PRODUCT_PRICE, costPrice: 0, stock: MAX_PRODUCT_UNITS, minStock: 0 }, []],
    ['a negative cost and stock', { costPrice: -5, stock: -3 }, ['El precio de costo no puede ser negativo', 'El stock no puede ser negativo']],
    ['a price past the ceiling', { salePrice: 99_999_999_999 }, ['El precio de venta no puede superar $100000000.00']],
    ['a minimum stock past the ceiling', { minStock: MAX_PRODUCT_UNITS + 1 }, ['El stock mínimo no puede superar 10000000']],
    ['figures that are no numbers', { salePrice: Number.NaN, stock: 2.5, minStock: Number.POSITIVE_INFINITY }, ['Precio inválido', 'Número entero', 'Número entero']],
  ])('%s', (_case, figures, messages) => {
    const violations = productRuleViolations({ salePrice: 10, costPrice: 5, stock: 3, minStock: 1, ...figures });
    expect(violations.map((violation) => violation.message)).toEqual(messages);
  });

  // The last name is 104 characters with its padding yet accepted, so the limit of 100 counts the
  // trimmed text.
  it.each([
    ['  ', 'El nombre del producto es obligatorio'],
    ['x'.repeat(101), 'El nombre del producto no puede superar 100 caracteres'],
    [`  ${'x'.repeat(100)}  `, null],
  ])('judges product name case %#', (name, refusal) => {
    expect(productNameRefusal(name)).toBe(refusal);
    // The negative cost breaks a second rule, so getting the name's refusal shows that names are
    // judged before figures.
    if (refusal !== null) expect(() => assertProductRules(product({ name, costPrice: -1 }))).toThrow(refusal);
  });

  it('leaves the stock out for a writer that keeps the stored one, and checks one figure alone', () => {
    expect(() => assertProductRules(product({ stock: -3 }))).toThrow('El stock no puede ser negativo');
    expect(() => assertProductRules(product({ stock: -3 }), { withStock: false })).not.toThrow();
    // Leaving out the stock must not leave out the minimum stock.
    expect(() => assertProductRules(product({ stock: -3, minStock: -1 }), { withStock: false })).toThrow('El stock mínimo no puede ser negativo');
    // assertFigureRule fills the other figures with 0, so the one named is the only one that can
    // break.
    expect(() => assertFigureRule('salePrice', MAX_PRODUCT_PRICE + 0.01)).toThrow('El precio de venta no puede superar $100000000.00');
    expect(() => assertFigureRule('stock', -1)).toThrow('El stock no puede ser negativo');
    expect(() => assertFigureRule('stock', 0)).not.toThrow();
  });
});
