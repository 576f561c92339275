import type { AppLocalizations } from '../../l10n/app_localizations';
import { Product } from '../../models/product';
import { linkProductFields, type ProductLinkData } from '../../services/inventory/qr_service';
import { realText } from '../../utils/real_text';
import { isTooLong, TextLimits } from '../../utils/text_limits';

/** What the product form was opened with; callers give at most one. */
export interface ProductFormOpening {
  product?: Product;
  initialProductData?: ProductLinkData;
  initialBarcode?: string;
}

export interface FormFields {
  name: string;
  description: string;
  salePrice: string;
  costPrice: string;
  stock: string;
  minStock: string;
}

export type FieldErrors = Partial<Record<keyof FormFields | 'family', string>>;

export interface FormState {
  fields: FormFields;
  familyId: number | null;
  heldBarcode: string | null;
}

const NEW_FIELDS: FormFields = { name: '', description: '', salePrice: '0.00', costPrice: '0.00', stock: '0', minStock: '0' };
const DEFAULT_FAMILY = 1;

/** The form's starting contents, first matching case only. */
export function initialFormState(opening: ProductFormOpening): FormState {
  const { product, initialProductData, initialBarcode } = opening;
  if (product) {
    return {
      fields: {
        name: product.name,
        description: product.description ?? '',
        salePrice: realText(product.salePrice),
        costPrice: realText(product.costPrice),
        stock: String(product.stock),
        minStock: String(product.minStock),
      },
      familyId: product.familyId,
      heldBarcode: product.barcode,
    };
  }
  if (initialProductData) {
    const link = linkProductFields(initialProductData);
    return {
      fields: { ...NEW_FIELDS, name: link.name ?? '', description: link.desc ?? '', salePrice: link.price ?? '0.00' },
      familyId: DEFAULT_FAMILY,
      heldBarcode: link.barcode,
    };
  }
  if (initialBarcode !== undefined) return { fields: NEW_FIELDS, familyId: DEFAULT_FAMILY, heldBarcode: initialBarcode };
  return { fields: NEW_FIELDS, familyId: null, heldBarcode: null };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal number typed with surrounding blanks; null when the text is none or not finite. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The refusals of the save button, each under its field; empty when the form may be saved. */
export function validateForm(fields: FormFields, familyId: number | null, l10n: AppLocalizations): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.name.trim() === '') errors.name = l10n.nameRequired;
  else if (isTooLong(fields.name, TextLimits.productName)) errors.name = l10n.textTooLong(TextLimits.productName);
  if (familyId === null) errors.family = l10n.selectFamily;
  if (fields.salePrice.trim() === '') errors.salePrice = l10n.priceRequired;
  else if ((parseDecimal(fields.salePrice) ?? -1) < 0) errors.salePrice = l10n.invalidPrice;
  if (fields.costPrice !== '' && parseDecimal(fields.costPrice) === null) errors.costPrice = l10n.invalidPrice;
  if (fields.stock !== '' && parseWhole(fields.stock) === null) errors.stock = l10n.integerRequired;
  if (fields.minStock !== '' && parseWhole(fields.minStock) === null) errors.minStock = l10n.integerRequired;
  return errors;
}

/** The product a valid form saves. */
export function buildProduct(state: FormState, opening: ProductFormOpening, now: Date): Product {
  const { fields } = state;
  const edited = opening.product;
  const description = fields.description.trim();
  return new Product({
    id: edited?.id ?? null,
    name: fields.name.trim(),
    familyId: state.familyId ?? DEFAULT_FAMILY,
    salePrice: parseDecimal(fields.salePrice) ?? 0,
    costPrice: fields.costPrice === '' ? 0 : (parseDecimal(fields.costPrice) ?? 0),
    stock: fields.stock === '' ? 0 : (parseWhole(fields.stock) ?? 0),
    minStock: fields.minStock === '' ? 0 : (parseWhole(fields.minStock) ?? 0),
    barcode: state.heldBarcode ?? opening.initialBarcode ?? null,
    description: description === '' ? null : description,
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
    isActive: edited?.isActive ?? true,
  });
}
