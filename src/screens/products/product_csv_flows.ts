import { ProgressFigure, showProgressDialog } from '../../components/progress_dialog';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import type { ProductProvider } from '../../providers/product_provider';
import { decodeUtf8, exportProductCsv, importProductCsv, productCsvPreview, shopFamilyOptions } from '../../services/inventory/product_csv_service';
import { ProductService } from '../../services/inventory/product_service';
import { errorText } from '../../utils/app_exception';
import { confirmCsvImport, showCsvImportResult } from './product_csv_dialogs';

export interface CsvFlowContext {
  products: ProductProvider;
  l10n: AppLocalizations;
  isShown: () => boolean;
}

/** The active products as the product file, into the shared Documents folder and the share sheet. */
export async function exportProductsCsvFlow(context: CsvFlowContext, withCosts: boolean): Promise<void> {
  const { l10n } = context;
  const products = context.products.filteredProducts;
  if (products.length === 0) {
    showSnackBar({ text: l10n.noProductsToExport, color: SnackColors.warning });
    return;
  }
  try {
    const count = await exportProductCsv(products, withCosts);
    if (context.isShown()) showSnackBar({ text: l10n.productsExported(count), color: SnackColors.success });
  } catch (error) {
    if (context.isShown()) showSnackBar({ text: l10n.errorExporting(errorText(error)), color: SnackColors.error });
  }
}

/** Picks a product file, previews it and creates its new products, then shows the counts. */
export async function importProductsCsvFlow(context: CsvFlowContext, userId: number): Promise<void> {
  const { l10n, products } = context;
  let closeProgress: (() => void) | null = null;
  try {
    const picked = await platform().filePicker.pickFile(['.csv']);
    if (picked === null || !context.isShown()) return;
    const text = decodeUtf8(picked.bytes);
    if (!(await confirmCsvImport(productCsvPreview(text))) || !context.isShown()) return;
    const progress = new ProgressFigure();
    closeProgress = showProgressDialog(l10n.importingProducts, progress);
    const service = new ProductService();
    const result = await importProductCsv(text, {
      // Names are compared with the products stored now, not with a list loaded earlier.
      existingNames: await service.getActiveProductNames(),
      // A batch at a time, without reloading the list: it is reloaded once at the end.
      createBatch: (batch) => service.createProducts(batch, { userId }),
      ...(await shopFamilyOptions(service)),
      emptyFileMessage: l10n.emptyCSV,
      onProgress: (done, total) => progress.set(done, total),
    });
    closeProgress();
    closeProgress = null;
    await showCsvImportResult(result);
    await products.loadProducts();
  } catch (error) {
    closeProgress?.();
    if (context.isShown()) showSnackBar({ text: l10n.errorImporting(errorText(error)), color: SnackColors.error });
  }
}
