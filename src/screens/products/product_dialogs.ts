import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { Product } from '../../models/product';
import { errorText } from '../../utils/app_exception';
import type { ProductFormOpening } from './product_form_state';

// The products screen's dialogs and menu flows (the form with its scanner, the QR card, the
// product file, the catalogue and the supplier order) load their code when first opened, and
// are fetched once the screen is idle: the screen's first frame does not wait for them.
const formDialog = () => import('./product_form_dialog');
const qrCard = () => import('./product_qr_card');
export const csvFlows = () => import('./product_csv_flows');
export const catalogFlows = () => import('./whatsapp_catalog_flows');
export const supplierOrder = () => import('./supplier_reorder_dialog');

/** Runs `open` with its module once loaded; a module that cannot load answers with the red bar. */
export async function withModule<M>(load: () => Promise<M>, open: (module: M) => unknown): Promise<void> {
  let module: M;
  try {
    module = await load();
  } catch (error) {
    showSnackBar({ text: errorText(error), color: SnackColors.error });
    return;
  }
  await open(module);
}

export function openProductDialog(opening: ProductFormOpening): void {
  void withModule(formDialog, (module) => module.showProductDialog(opening));
}

export function openProductQr(product: Product, withCosts: boolean): void {
  void withModule(qrCard, (module) => module.showProductQR(product, withCosts));
}

/** Fetches the dialogs' and flows' code ahead of their first opening (a failure is left to it). */
export function preloadProductDialogs(): void {
  for (const load of [formDialog, qrCard, csvFlows, catalogFlows, supplierOrder]) load().catch(() => undefined);
}
