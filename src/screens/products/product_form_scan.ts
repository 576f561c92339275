import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import { COMMERCIAL_CODE_TYPES, linkProductFields, type CodeType, type LinkProductFields, type QRService } from '../../services/inventory/qr_service';
import { errorText } from '../../utils/app_exception';
import { confirmEditRegistered } from './code_registered_dialog';

/** What a code read in the product form's scan mode means for the form. */
export type FormScanOutcome =
  | { kind: 'link'; fields: LinkProductFields }
  | { kind: 'invalidLink' }
  | { kind: 'newCode'; code: string; type: CodeType }
  | { kind: 'usedCode'; code: string; product: Product }
  | { kind: 'unknown' };

/** The first loaded active product that carries exactly this barcode. */
export function productWithBarcode(products: readonly Product[], code: string): Product | null {
  return products.find((product) => product.barcode !== null && product.barcode === code) ?? null;
}

export function classifyFormScan(code: string, qr: QRService, activeProducts: readonly Product[]): FormScanOutcome {
  const type = qr.detectBarcodeType(code);
  if (type === 'DRUVQR') {
    const result = qr.verifyProductQR(code);
    return result.valid ? { kind: 'link', fields: linkProductFields(result.data) } : { kind: 'invalidLink' };
  }
  if (!COMMERCIAL_CODE_TYPES.includes(type)) return { kind: 'unknown' };
  const used = productWithBarcode(activeProducts, code);
  return used ? { kind: 'usedCode', code, product: used } : { kind: 'newCode', code, type };
}

export interface FormScanContext {
  qr: QRService;
  activeProducts: readonly Product[];
  l10n: AppLocalizations;
  /** Fills the form from an own link. */
  fillFromLink: (fields: LinkProductFields) => void;
  holdBarcode: (code: string) => void;
  /** Replaces the form with the edit form of the product that already carries the code. */
  editInstead: (product: Product) => void;
  isShown: () => boolean;
}

/** A code read in scan mode (the form shows again before this runs). */
export async function handleFormScan(code: string, context: FormScanContext): Promise<void> {
  const { l10n } = context;
  try {
    const outcome = classifyFormScan(code, context.qr, context.activeProducts);
    switch (outcome.kind) {
      case 'link':
        context.fillFromLink(outcome.fields);
        showSnackBar({ text: l10n.productDetectedFromQR(outcome.fields.name ?? ''), color: SnackColors.success, durationMs: 3000 });
        return;
      case 'invalidLink':
        return;
      case 'unknown':
        showSnackBar({ text: l10n.codeNotRecognized, color: SnackColors.warning, durationMs: 3000 });
        return;
      case 'newCode':
        context.holdBarcode(outcome.code);
        showSnackBar({ text: l10n.codeDetected(outcome.type, outcome.code), color: SnackColors.info, durationMs: 3000 });
        return;
      case 'usedCode':
        if ((await confirmEditRegistered(outcome.product, outcome.code)) && context.isShown()) context.editInstead(outcome.product);
    }
  } catch (error) {
    if (context.isShown()) showSnackBar({ text: l10n.errorValidatingCode(errorText(error)), color: SnackColors.error });
  }
}
