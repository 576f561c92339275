import { Product } from '../../models/product';
import { clock } from '../../platform/clock';
import type { ProductProvider } from '../../providers/product_provider';
import type { QRService } from '../../services/inventory/qr_service';
import { buildProduct, type FormState, type ProductFormOpening } from './product_form_state';

export type SaveOutcome = 'created' | 'updated' | 'refused';

export interface SaveRequest {
  provider: ProductProvider;
  state: FormState;
  opening: ProductFormOpening;
  /** The stock text the form opened with: an unchanged field keeps the stock stored now. */
  openedStock: string;
  userId: number;
  /** Makes the product's own link when it is stored without a code. */
  qr: QRService;
}

/** Stores the product's own link as its barcode; a failure here never fails the save. */
async function storeOwnLink(qr: QRService, provider: ProductProvider, id: number, userId: number): Promise<void> {
  try {
    const saved = provider.getProductById(id);
    if (!saved) return;
    const link = qr.generateProductQR(saved);
    await provider.updateProductKeepingStock(new Product({ ...saved, barcode: link, updatedAt: clock.now() }), userId);
  } catch {
    // The product is stored; it keeps no code until it is saved again.
  }
}

/** Creates or updates the product of a valid form; 'refused' when the state holder failed. */
export async function saveProductForm(request: SaveRequest): Promise<SaveOutcome> {
  const { provider, state, opening, userId } = request;
  const product = buildProduct(state, opening, clock.now());
  let id: number | null;
  if (opening.product) {
    const keepStock = state.fields.stock === request.openedStock;
    const updated = keepStock
      ? await provider.updateProductKeepingStock(product, userId)
      : await provider.updateProduct(product, userId);
    id = updated ? opening.product.id : null;
  } else {
    id = await provider.createProduct(product, userId);
  }
  if (id === null) return 'refused';
  if (product.barcode === null) await storeOwnLink(request.qr, provider, id, userId);
  return opening.product ? 'updated' : 'created';
}
