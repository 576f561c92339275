import { describe, expect, it } from 'vitest';
import { closeAllDialogs, hasOpenDialog } from '../../components/dialog_host';
import { navigatorKey, NavigatorState } from '../../components/navigator';
import { currentSnackBarText, hideSnackBar } from '../../components/snack_bar';
import { loadAppLocalizations } from '../../l10n/lookup';
import { Product } from '../../models/product';
import { QR_LINK_BASE, QRService } from '../../services/inventory/qr_service';
import { waitUntil } from '../../test_support/wait_until';
import { handleScannedCode, resolveSaleScan, type SaleScanContext } from './sale_scanning';

/**
 * Loaded before the cases are declared, since they compare against literal Spanish texts.
 */
const es = await loadAppLocalizations('es');
const qr = new QRService();

function product(id: number, name: string, barcode: string | null, stock = 3): Product {
  const now = new Date(2025, 3, 3);
  return new Product({
    id, name, familyId: 1, salePrice: 100, costPrice: 50, stock, minStock: 1, barcode, description: null,
    createdAt: now, updatedAt: now, isActive: true, familyName: null,
  });
}

/**
 * Cases lean on these rows: 2 has no barcode for an empty code to hit, 3 has a barcode of letters,
 * 4 has no stock and so is refused by default, and 4 and 5 share a name apart from case, with 4
 * first.
 */
const products = [
  product(1, 'Yerba', '7790001000019'),
  product(2, 'Azúcar', null),
  product(3, 'Café', 'ABC123'),
  product(4, 'Sin Stock', '7790001000026', 0),
  product(5, 'sin stock', null),
];

/**
 * The fields are spread after `type`, so a case can replace it, as the 'OTRO' link does. Encoding
 * keeps characters of the JSON from being read as part of the link's own syntax.
 */
function link(json: Record<string, unknown>): string {
  return `${QR_LINK_BASE}#druv=${encodeURIComponent(JSON.stringify({ type: 'DRUV_PRODUCT', ...json }))}`;
}

interface Scanned {
  added: string[];
  errors: [string, string][];
}

/** Scans the code; a creation offer is answered "Ahora no" (the dialog closed without an answer). */
async function scan(code: string, shown = true, accepts: (found: Product) => boolean = (found) => found.stock > 0): Promise<Scanned> {
  // Without this, a bar left by the previous scan would pass for one of this scan, and the cases
  // expecting null would fail.
  hideSnackBar();
  navigatorKey.current = new NavigatorState();
  const scanned: Scanned = { added: [], errors: [] };
  const context: SaleScanContext = {
    products,
    qr: new QRService(),
    addToCart: async (found) => {
      // A refusal returns before anything is recorded, so `added` holds accepted products only.
      if (!accepts(found)) return false;
      scanned.added.push(found.name);
      return true;
    },
    isShown: () => shown,
    l10n: es,
    showError: (title, message) => void scanned.errors.push([title, message]),
  };
  const handling = handleScannedCode(code, context);
  // A code that matches nothing waits for its offer dialog to be answered, so awaiting `handling`
  // alone would hang. The race ends when the handling finishes or a dialog opens; closing the
  // dialogs then lets a waiting handler go on. The wait's timeout is swallowed so that it cannot
  // fail the scan by itself.
  await Promise.race([handling, waitUntil(hasOpenDialog, { timeout: 1000 }).catch(() => undefined)]);
  closeAllDialogs();
  await handling;
  // An offer closed without an answer must not push the products screen.
  expect(navigatorKey.current.stack).toHaveLength(0);
  return scanned;
}

describe('handleScannedCode', () => {
  it.each([
    ['exact numeric barcode', '7790001000019', ['Yerba']],
    ['a text barcode is no known code type, so nothing is looked up', 'ABC123', []],
    ['case differs', 'abc123', []],
    ['blanks around are not trimmed', ' 7790001000019', []],
    ['no product has it', '0000000000000', []],
    ['an empty code never matches a product without barcode', '', []],
  ])('%s', async (_name, code, expected) => {
    expect((await scan(code)).added).toEqual(expected);
  });

  it('shows the name and the code when found, and no bar once the tab is gone', async () => {
    await scan('7790001000019');
    expect(currentSnackBarText()).toBe('✓ Yerba\nCódigo: 7790001000019');
    // The product is still added here; only the bar depends on `isShown`.
    await scan('7790001000019', false);
    expect(currentSnackBarText()).toBeNull();
  });

  // A barcode hit shows its bar without waiting for the add to be accepted, while a link hit shows
  // one only after `addToCart` gives true. Both scans reach product 4, whose stock of 0 is
  // refused.
  it('shows the code bar even when the add is refused; a link shows none then', async () => {
    expect((await scan('7790001000026')).added).toEqual([]);
    expect(currentSnackBarText()).toBe('✓ Sin Stock\nCódigo: 7790001000026');
    expect((await scan(link({ name: 'SIN STOCK' }))).added).toEqual([]);
    expect(currentSnackBarText()).toBeNull();
  });

  it('adds the product a link names, trimmed and in any case, with its bar', async () => {
    // Barcode 'otro' and id 99 belong to no listed product, yet Yerba is added: the name alone
    // decides.
    expect((await scan(link({ name: '  yerba ', barcode: 'otro', id: 99 })))).toEqual({ added: ['Yerba'], errors: [] });
    expect(currentSnackBarText()).toBe('✓ Yerba agregado al carrito');
  });

  it.each<[string, string, [string, string]]>([
    ['a web address of another site', 'https://otro.com/x', ['Código no reconocido', 'No se pudo identificar el tipo de código.\n\nCódigo: https://otro.com/x']],
    ['letters', 'hola', ['Código no reconocido', 'No se pudo identificar el tipo de código.\n\nCódigo: hola']],
    ['a link of another type', link({ type: 'OTRO', name: 'Yerba' }), ['QR Inválido', 'Formato de QR no reconocido (type: OTRO)']],
    ['a link without payload', QR_LINK_BASE, ['QR Inválido', 'QR corrupto o incompleto']],
    ['a link without name', link({ price: 5 }), ['QR Inválido', 'El QR no contiene nombre de producto']],
  ])('answers %s with the error dialog and an unchanged cart', async (_case, code, error) => {
    // Comparing the whole record also proves that exactly one error was shown.
    expect(await scan(code)).toEqual({ added: [], errors: [error] });
  });
});

describe('resolveSaleScan', () => {
  it('offers creation for what matches nothing, with the code type or the whole link data', () => {
    expect(resolveSaleScan('12345678', qr, products)).toEqual({ kind: 'unknownBarcode', type: 'EAN-8' });
    // The link data must come through whole, `extra` included, as it is what the products screen
    // receives for a new product.
    expect(resolveSaleScan(link({ name: 'Mate', price: 10, extra: [1] }), qr, products)).toEqual({
      kind: 'unknownLink',
      data: { type: 'DRUV_PRODUCT', name: 'Mate', price: 10, extra: [1] },
    });
  });

  it('matches the first product by name in list order', () => {
    const outcome = resolveSaleScan(link({ name: 'sin stock' }), qr, products);
    // The kind test narrows the union before `product` is read; another kind gives false, which
    // fails the comparison with 4. Product 5 matches letter for letter but comes later in the
    // list.
    expect(outcome.kind === 'linkProduct' && outcome.product.id).toBe(4);
  });
});
