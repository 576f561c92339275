import { describe, expect, it } from 'vitest';
import { currentSnackBarText, hideSnackBar } from '../../components/snack_bar';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { Product } from '../../models/product';
import { handleScannedCode, type SaleScanContext } from './sale_scanning';

const es = lookupAppLocalizations('es');

function product(id: number, name: string, barcode: string | null): Product {
  const now = new Date(2025, 3, 3);
  return new Product({
    id, name, familyId: 1, salePrice: 100, costPrice: 50, stock: 3, minStock: 1, barcode, description: null,
    createdAt: now, updatedAt: now, isActive: true, familyName: null,
  });
}

const products = [product(1, 'Yerba', '7790001000019'), product(2, 'Azúcar', null), product(3, 'Café', 'ABC123')];

async function scan(code: string, shown = true): Promise<string[]> {
  hideSnackBar();
  const added: string[] = [];
  const context: SaleScanContext = {
    products,
    addToCart: async (found) => void added.push(found.name),
    isShown: () => shown,
    l10n: es,
    showError: () => undefined,
  };
  await handleScannedCode(code, context);
  return added;
}

describe('handleScannedCode', () => {
  it.each([
    ['exact numeric barcode', '7790001000019', ['Yerba']],
    ['exact text barcode', 'ABC123', ['Café']],
    ['case differs', 'abc123', []],
    ['blanks around are not trimmed', ' 7790001000019', []],
    ['no product has it', '0000000000000', []],
    ['an empty code never matches a product without barcode', '', []],
  ])('%s', async (_name, code, expected) => {
    expect(await scan(code)).toEqual(expected);
  });

  it('shows the name and the code when found, and no bar once the tab is gone', async () => {
    await scan('ABC123');
    expect(currentSnackBarText()).toBe('✓ Café\nCódigo: ABC123');
    await scan('ABC123', false);
    expect(currentSnackBarText()).toBeNull();
  });
});
