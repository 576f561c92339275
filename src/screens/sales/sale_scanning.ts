import { SnackColors, showSnackBar } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';

/** What the new-sale tab lends to the handling of one scanned code. */
export interface SaleScanContext {
  /** The active products as `ProductProvider` last loaded them (stock may be stale). */
  products: readonly Product[];
  /** The tab's own add of one unit (with its own bar when accepted). */
  addToCart: (product: Product) => Promise<void>;
  /** False once the tab has gone: bars and dialogs are then skipped. */
  isShown: () => boolean;
  l10n: AppLocalizations;
  showError: (title: string, message: string) => void;
}

const FOUND_BAR_MS = 2000;

/**
 * Resolves the code read by the camera at the sale. A product whose barcode is exactly the
 * code (same characters and case, nothing trimmed) gets one unit in the cart, and its name and
 * code show at once, whatever the add answers.
 */
export async function handleScannedCode(code: string, context: SaleScanContext): Promise<void> {
  const product = context.products.find((candidate) => candidate.barcode !== null && candidate.barcode === code);
  if (!product) return;
  const adding = context.addToCart(product);
  if (context.isShown()) {
    showSnackBar({
      text: `✓ ${product.name}\n${context.l10n.code}: ${code}`,
      color: SnackColors.success,
      durationMs: FOUND_BAR_MS,
    });
  }
  await adding;
}
