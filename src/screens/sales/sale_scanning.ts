import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import { clock } from '../../platform/clock';
import { COMMERCIAL_CODE_TYPES, linkProductFields, type CodeType, type QRService, type ProductLinkData } from '../../services/inventory/qr_service';
import { errorText } from '../../utils/app_exception';
import { pushProductsScreen } from '../products/products_route';
import { offerCreationFromBarcode, offerCreationFromLink } from './create_product_offer';

/** What the new-sale tab lends to the handling of one scanned code. */
export interface SaleScanContext {
  /** The active products as `ProductProvider` last loaded them (stock may be stale). */
  products: readonly Product[];
  /** The tab's own add of one unit (with its own bar when accepted); true when accepted. */
  addToCart: (product: Product) => Promise<boolean>;
  /** False once the tab has gone: bars, dialogs and the pushed screen are then skipped. */
  isShown: () => boolean;
  l10n: AppLocalizations;
  showError: (title: string, message: string) => void;
  qr: QRService;
}

/** What a code read at the sale resolves to. */
export type SaleScanOutcome =
  | { kind: 'linkProduct'; product: Product }
  | { kind: 'unknownLink'; data: ProductLinkData }
  | { kind: 'invalidLink'; error: string | null }
  | { kind: 'namelessLink' }
  | { kind: 'barcodeProduct'; product: Product }
  | { kind: 'unknownBarcode'; type: CodeType }
  | { kind: 'unrecognised' };

const FOUND_BAR_MS = 2000;
const OFFER_BAR_DELAY_MS = 500;
const OFFER_BAR_MS = 3000;

function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * An own link matches the first product whose name, trimmed and lower-cased, is the link's
 * (nothing else of the link takes part); a commercial code matches a barcode exactly.
 */
export function resolveSaleScan(code: string, qr: QRService, products: readonly Product[]): SaleScanOutcome {
  const type = qr.detectBarcodeType(code);
  if (type === 'DRUVQR') {
    const read = qr.verifyProductQR(code);
    if (!read.valid) return { kind: 'invalidLink', error: read.error };
    const name = linkProductFields(read.data).name ?? '';
    if (name === '') return { kind: 'namelessLink' };
    const product = products.find((candidate) => sameName(candidate.name, name));
    return product ? { kind: 'linkProduct', product } : { kind: 'unknownLink', data: read.data };
  }
  if (!COMMERCIAL_CODE_TYPES.includes(type)) return { kind: 'unrecognised' };
  const product = products.find((candidate) => candidate.barcode !== null && candidate.barcode === code);
  return product ? { kind: 'barcodeProduct', product } : { kind: 'unknownBarcode', type };
}

function showFoundByCode(product: Product, code: string, l10n: AppLocalizations): void {
  showSnackBar({ text: `✓ ${product.name}\n${l10n.code}: ${code}`, color: SnackColors.success, durationMs: FOUND_BAR_MS });
}

/** Opens the products screen with the one argument, then the bar that asks to complete the product. */
function openForCreation(context: SaleScanContext, props: { initialBarcode: string } | { initialProductData: ProductLinkData }): void {
  if (!context.isShown()) return;
  pushProductsScreen(props);
  const fromLink = 'initialProductData' in props;
  clock.setTimeout(() => {
    if (!context.isShown()) return;
    showSnackBar({
      text: fromLink ? context.l10n.completeDataAndSave : context.l10n.completeNamePriceAndData,
      color: fromLink ? SnackColors.info : SnackColors.warning,
      durationMs: OFFER_BAR_MS,
    });
  }, OFFER_BAR_DELAY_MS);
}

async function act(code: string, outcome: SaleScanOutcome, context: SaleScanContext): Promise<void> {
  const { l10n } = context;
  switch (outcome.kind) {
    case 'unrecognised':
      context.showError('Código no reconocido', `No se pudo identificar el tipo de código.\n\nCódigo: ${code}`);
      return;
    case 'invalidLink':
      context.showError(l10n.invalidQR, outcome.error ?? l10n.unknownError);
      return;
    case 'namelessLink':
      context.showError(l10n.invalidQR, l10n.qrNoProductName);
      return;
    case 'linkProduct':
      if ((await context.addToCart(outcome.product)) && context.isShown()) {
        showSnackBar({ text: `✓ ${l10n.productAddedToCart(outcome.product.name)}`, color: SnackColors.success, durationMs: FOUND_BAR_MS });
      }
      return;
    case 'barcodeProduct': {
      const adding = context.addToCart(outcome.product);
      if (context.isShown()) showFoundByCode(outcome.product, code, l10n);
      await adding;
      return;
    }
    case 'unknownLink':
      if (await offerCreationFromLink(outcome.data)) openForCreation(context, { initialProductData: outcome.data });
      return;
    case 'unknownBarcode':
      if (await offerCreationFromBarcode(code, outcome.type)) openForCreation(context, { initialBarcode: code });
  }
}

/**
 * Resolves the code read by the camera at the sale (the caller has closed the camera): a product
 * found gets one unit in the cart; a code that matches nothing is offered for creation in the
 * products screen. Every failure ends in the tab's error dialog, with the cart unchanged.
 */
export async function handleScannedCode(code: string, context: SaleScanContext): Promise<void> {
  const isLink = context.qr.detectBarcodeType(code) === 'DRUVQR';
  try {
    await act(code, resolveSaleScan(code, context.qr, context.products), context);
  } catch (error) {
    const { l10n } = context;
    context.showError(l10n.error, isLink ? l10n.couldNotProcessQR(errorText(error)) : l10n.couldNotProcessCode(errorText(error)));
  }
}
