/*
 * Checks the pure functions behind the product form and the products list, without a database or a
 * rendered screen. The form part follows the order of use: an opening becomes texts, the texts are
 * validated, and the texts become a product. The list part runs one small set of products through
 * search, stock tabs, family choice and badges. Expected messages come partly from the loaded
 * Spanish texts and partly as literal sentences, which pins the wording of the rule messages too.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../../l10n/lookup';
import { Family } from '../../models/family';
import { Product } from '../../models/product';
import { filterProducts, startFamily, stockLevel, type StockTab } from './product_filter';
import { buildProduct, initialFormState, validateForm, type FormFields } from './product_form_state';

/**
 * Awaited at module level because the validation table below reads these texts while the tests are
 * still being collected, before any hook could run.
 */
const l10n = await loadAppLocalizations('es');
const NOW = new Date(2025, 4, 2, 10, 30);

/**
 * The given fields are spread last, so a test states just what matters to it and may override the
 * id as well.
 */
function product(name: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id: 7,
    name,
    familyId: 2,
    salePrice: 1500,
    costPrice: 900,
    stock: 4,
    minStock: 2,
    createdAt: new Date(2024, 0, 1),
    updatedAt: new Date(2024, 0, 1),
    isActive: true,
    ...fields,
  });
}

/**
 * The smallest form that passes: cost, stock and minimum stock may be empty, while name and sale
 * price may not.
 */
const VALID: FormFields = { name: 'Clavo', description: '', salePrice: '10', costPrice: '', stock: '', minStock: '' };

describe('opening the product form', () => {
  it('fills an edited product, prices with one decimal zero', () => {
    const state = initialFormState({ product: product('Martillo', { barcode: '779', description: null }) });
    expect(state).toEqual({
      fields: { name: 'Martillo', description: '', salePrice: '1500.0', costPrice: '900.0', stock: '4', minStock: '2' },
      familyId: 2,
      heldBarcode: '779',
    });
  });

  it('fills link data into family 1, price "0.00" when absent, and caps hostile texts', () => {
    // The link's empty barcode stays '' and does not become null; the difference decides later
    // whether the product is given its own link.
    expect(initialFormState({ initialProductData: { name: 'Yerba', desc: 'Suave', price: 2000, barcode: '' } })).toEqual({
      fields: { name: 'Yerba', description: 'Suave', salePrice: '2000.0', costPrice: '0.00', stock: '0', minStock: '0' },
      familyId: 1,
      heldBarcode: '',
    });
    // Link data comes from a scanned code, so its length is not under the app's control. The test
    // asks for a bound below 200, not for the exact limits.
    const hostile = initialFormState({ initialProductData: { name: 'n'.repeat(10_000), barcode: 'b'.repeat(10_000) } });
    expect(hostile.fields.salePrice).toBe('0.00');
    expect(hostile.fields.name.length).toBeLessThan(200);
    expect(hostile.heldBarcode!.length).toBeLessThan(200);
  });

  it('holds a scanned code in family 1; an empty form selects no family and holds nothing', () => {
    expect(initialFormState({ initialBarcode: '7791234567893' })).toMatchObject({ familyId: 1, heldBarcode: '7791234567893' });
    // With no family selected, validation makes the user choose one, unlike the scanned openings
    // that start in family 1.
    expect(initialFormState({})).toEqual({
      fields: { name: '', description: '', salePrice: '0.00', costPrice: '0.00', stock: '0', minStock: '0' },
      familyId: null,
      heldBarcode: null,
    });
  });
});

describe('validating the product form', () => {
  // Each row lays its changes over the valid form and lists the complete set of errors, so an
  // extra message fails the row as surely as a missing one. The rows come in pairs around a
  // boundary: 100 letters pass and 101 do not, and a cost of 100000000.004 passes because it is
  // kept in cents while 100000000.01 is over the ceiling.
  it.each<[string, Partial<FormFields>, number | null, Record<string, string>]>([
    ['a valid form', {}, 1, {}],
    ['a blank name', { name: '   ' }, 1, { name: l10n.nameRequired }],
    ['a name of 100 letters between blanks', { name: ` ${'n'.repeat(100)} ` }, 1, {}],
    ['a name of 101 letters', { name: 'n'.repeat(101) }, 1, { name: l10n.textTooLong(100) }],
    ['no family', {}, null, { family: l10n.selectFamily }],
    ['an empty price', { salePrice: '  ' }, 1, { salePrice: l10n.priceRequired }],
    ['a price with a comma', { salePrice: '12,5' }, 1, { salePrice: l10n.invalidPrice }],
    ['a negative price', { salePrice: '-1' }, 1, { salePrice: 'El precio de venta no puede ser negativo' }],
    ['an infinite price', { salePrice: '1e999' }, 1, { salePrice: l10n.invalidPrice }],
    ['a cost of blanks', { costPrice: '  ' }, 1, { costPrice: l10n.invalidPrice }],
    ['a fractional stock', { stock: '12.5' }, 1, { stock: l10n.integerRequired }],
    ['a minimum stock of blanks', { minStock: ' ' }, 1, { minStock: l10n.integerRequired }],
    ['price 0 and padded numbers', { salePrice: ' 0 ', costPrice: ' 3 ', stock: '2', minStock: ' 4 ' }, 1, {}],
    ['a price that rounds to 0', { salePrice: '0.000001' }, 1, {}],
    [
      'what the product file refuses',
      { salePrice: '99999999999', costPrice: '-5', stock: '-3', minStock: '-1' },
      1,
      {
        salePrice: 'El precio de venta no puede superar $100000000.00',
        costPrice: 'El precio de costo no puede ser negativo',
        stock: 'El stock no puede ser negativo',
        minStock: 'El stock mínimo no puede ser negativo',
      },
    ],
    ['the ceilings themselves', { salePrice: '100000000', costPrice: '100000000.004', stock: '10000000', minStock: '10000000' }, 1, {}],
    [
      'past the ceilings',
      { costPrice: '100000000.01', stock: '10000001', minStock: '10000001' },
      1,
      {
        costPrice: 'El precio de costo no puede superar $100000000.00',
        stock: 'El stock no puede superar 10000000',
        minStock: 'El stock mínimo no puede superar 10000000',
      },
    ],
  ])('%s', (_case, change, familyId, errors) => {
    expect(validateForm({ ...VALID, ...change }, familyId, l10n)).toEqual(errors);
  });
});

describe('the product a form saves', () => {
  it('trims texts, reads empty numbers as 0 and keeps the edited product\'s identity', () => {
    // Id and creation date must come from this product, while the updated date must be the time of
    // saving.
    const edited = product('Viejo', { isActive: true });
    const saved = buildProduct(
      { fields: { ...VALID, name: '  Nuevo ', description: '   ', salePrice: ' 12.5 ' }, familyId: 3, heldBarcode: null },
      { product: edited },
      NOW,
    );
    expect(saved).toMatchObject({ id: 7, name: 'Nuevo', description: null, salePrice: 12.5, costPrice: 0, stock: 0, minStock: 0, familyId: 3 });
    expect([saved.createdAt, saved.updatedAt, saved.barcode]).toEqual([edited.createdAt, NOW, null]);
  });

  it('keeps prices in cents, so a price that rounds to 0 is stored as 0', () => {
    // Both prices are finer than a cent: 0.000001 becomes 0 and 3.14159 becomes 3.14.
    const state = { fields: { ...VALID, salePrice: '0.000001', costPrice: '3.14159' }, familyId: 1, heldBarcode: null };
    expect(buildProduct(state, {}, NOW)).toMatchObject({ salePrice: 0, costPrice: 3.14 });
  });

  it('takes the held code, else the code the form was opened with', () => {
    const state = { fields: VALID, familyId: 1, heldBarcode: null };
    expect(buildProduct(state, { initialBarcode: '123' }, NOW).barcode).toBe('123');
    // An empty held code counts as held, so it is saved as '' and not as null.
    expect(buildProduct({ ...state, heldBarcode: '' }, {}, NOW).barcode).toBe('');
    expect(buildProduct(state, {}, NOW)).toMatchObject({ id: null, isActive: true, createdAt: NOW });
  });
});

describe('the products list filter', () => {
  // The stocks sit around the boundaries: 0 with minimum 0 is out of stock and not low, 3 and 5
  // against 5 are low, 6 against 5 is enough, and -2 counts as out of stock.
  const list = [
    product('ABC Tornillo', { stock: 0, minStock: 0 }),
    product('Arandela', { stock: 3, minStock: 5, barcode: 'XABC1', familyId: 1 }),
    product('Broca', { stock: 5, minStock: 5 }),
    product('Clavo', { stock: 6, minStock: 5, familyId: 1 }),
    product('Destornillador', { stock: -2, minStock: 5 }),
  ];
  const names = (search: string, tab: StockTab, familyId: number | null = null): string[] =>
    filterProducts(list, { search, familyId, tab }).map((item) => item.name);

  it('searches names and barcodes lower-cased and untrimmed', () => {
    expect(names('abc', 0)).toEqual(['ABC Tornillo', 'Arandela']);
    // The leading blank is part of the search, and no name or barcode contains it.
    expect(names(' abc', 0)).toEqual([]);
    // The match may lie anywhere in the text, so 'tornill' is also found inside 'Destornillador'.
    expect(names('TORNILL', 0)).toEqual(['ABC Tornillo', 'Destornillador']);
  });

  it('splits the stock tabs and badges as the shop reads them', () => {
    expect(names('', 0)).toHaveLength(5);
    // Tabs 1 and 2 do not overlap: a product without stock is missing from the low tab even though
    // it is below its minimum.
    expect(names('', 1)).toEqual(['Arandela', 'Broca']);
    expect(names('', 2)).toEqual(['ABC Tornillo', 'Destornillador']);
    expect(list.map(stockLevel)).toEqual(['none', 'low', 'low', 'enough', 'none']);
    expect(names('', 0, 1)).toEqual(['Arandela', 'Clavo']);
  });

  it('starts on the family named general in any case, else the first one', () => {
    const family = (id: number, name: string) => new Family({ id, name, createdAt: NOW, updatedAt: NOW, isActive: true });
    // 'GENERAL' wins although it comes second; without such a family the first in the list is
    // taken, and an empty list gives null.
    expect(startFamily([family(4, 'Abc'), family(9, 'GENERAL')])).toBe(9);
    expect(startFamily([family(4, 'Abc'), family(9, 'Ferretería')])).toBe(4);
    expect(startFamily([])).toBeNull();
  });
});
