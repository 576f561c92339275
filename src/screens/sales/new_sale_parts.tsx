import { preloadableLazy } from '../../components/preloadable_lazy';
import { showDialog } from '../../components/dialog_host';
import type { Product } from '../../models/product';
import type { SaleScanRequest } from './scan_at_sale';

// What the new-sale tab opens on demand (the cart panel with its checkout, the scanner, the
// quantity dialog, a scan's handling) loads as soon as the cart has a line, or on its first
// opening: the tab draws with its search alone, and its first search meets no code loading.

const cartPanel = preloadableLazy(() => import('./cart_panel').then((module) => ({ default: module.CartPanel })));
const qrScanner = preloadableLazy(() => import('../../components/invisible_qr_scanner').then((module) => ({ default: module.InvisibleQrScanner })));
const loadQuantityDialog = () => import('./quantity_dialog');
const loadScanFlow = () => import('./scan_at_sale');

export const LazyCartPanel = cartPanel.Component;
export const LazyQrScanner = qrScanner.Component;

export function preloadNewSaleParts(): void {
  void Promise.allSettled([cartPanel.preload(), qrScanner.preload(), loadQuantityDialog(), loadScanFlow()]);
}

/** The quantity dialog of one product; `current` is its quantity in the cart now. */
export async function showQuantityDialog(product: Product, current: number): Promise<void> {
  const { QuantityDialog } = await loadQuantityDialog();
  void showDialog((close) => <QuantityDialog product={product} current={current} max={product.stock} close={() => close()} />);
}

export async function scanCodeAtSale(code: string, request: SaleScanRequest): Promise<void> {
  const { scanAtSale } = await loadScanFlow();
  await scanAtSale(code, request);
}
