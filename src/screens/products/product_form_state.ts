/*
 * Turns whatever the product form was opened with into editable texts, checks those texts, and
 * turns them back into a product. Everything stays text while the user types; numbers are parsed
 * when validating and again when building. Both steps share one reading of the figures, so the
 * rules are tested on the same values that are saved. Building does not check anything itself, so
 * it must follow a validation that returned no errors.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Product } from '../../models/product';
import {
  productRuleViolations,
  type ProductFigures,
  type ProductRuleBreak,
  type ProductRuleField,
  type ProductRuleViolation,
} from '../../services/inventory/product_rules';
import { linkProductFields, type ProductLinkData } from '../../services/inventory/qr_service';
import { parseMoneyText } from '../../utils/decimal_text';
import { realText } from '../../utils/real_text';
import { isTooLong, TextLimits } from '../../utils/text_limits';

/** What the product form was opened with; callers give at most one. */
export interface ProductFormOpening {
  product?: Product;
  initialProductData?: ProductLinkData;
  initialBarcode?: string;
}

/**
 * Raw texts as typed, blanks included; they are trimmed when read, not while editing.
 */
export interface FormFields {
  name: string;
  description: string;
  salePrice: string;
  costPrice: string;
  stock: string;
  minStock: string;
}

/**
 * A missing key means the field is fine. The family is added because it is chosen, not typed, and
 * so has no text field.
 */
export type FieldErrors = Partial<Record<keyof FormFields | 'family', string>>;

export interface FormState {
  fields: FormFields;
  familyId: number | null;
  /**
   * null means no code, and such a product is given its own link after saving; '' is a known empty
   * code and is stored as it is.
   */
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
  // Compared with undefined, so an empty scanned code still counts as an opening and is held.
  if (initialBarcode !== undefined) return { fields: NEW_FIELDS, familyId: DEFAULT_FAMILY, heldBarcode: initialBarcode };
  return { fields: NEW_FIELDS, familyId: null, heldBarcode: null };
}

const WHOLE = /^[+-]?\d+$/;

/**
 * Reads an optional sign and digits between blanks: ' 4 ' is 4 and '+5' is 5, while '12.5', '1e3'
 * and '' give null. Numbers too large to be held exactly are refused too, since they would be
 * rounded silently.
 */
function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

type RuleTexts = Pick<
  AppLocalizations,
  | 'salePriceNegative'
  | 'costPriceNegative'
  | 'stockNegative'
  | 'minStockNegative'
  | 'salePriceTooHigh'
  | 'costPriceTooHigh'
  | 'stockTooHigh'
  | 'minStockTooHigh'
  | 'invalidPrice'
  | 'integerRequired'
>;

/** A broken product rule in the user's language (the imports report the same rule in Spanish). */
function ruleText(violation: ProductRuleViolation, l10n: RuleTexts): string {
  // Typed over every field and rule, so a new one of either does not compile until it has a text
  // here.
  const texts: Record<ProductRuleField, Record<ProductRuleBreak, string>> = {
    salePrice: { notANumber: l10n.invalidPrice, negative: l10n.salePriceNegative, tooHigh: l10n.salePriceTooHigh },
    costPrice: { notANumber: l10n.invalidPrice, negative: l10n.costPriceNegative, tooHigh: l10n.costPriceTooHigh },
    stock: { notANumber: l10n.integerRequired, negative: l10n.stockNegative, tooHigh: l10n.stockTooHigh },
    minStock: { notANumber: l10n.integerRequired, negative: l10n.minStockNegative, tooHigh: l10n.minStockTooHigh },
  };
  return texts[violation.field][violation.rule];
}

/**
 * The refusals of the save button, each under its field; empty when the form may be saved.
 * Figures that read are held to the rules every writer of a product keeps.
 */
export function validateForm(fields: FormFields, familyId: number | null, l10n: AppLocalizations): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.name.trim() === '') errors.name = l10n.nameRequired;
  else if (isTooLong(fields.name, TextLimits.productName)) errors.name = l10n.textTooLong(TextLimits.productName);
  if (familyId === null) errors.family = l10n.selectFamily;
  // The sale price is the one figure that must be filled in. The other three are compared with ''
  // untrimmed: an empty field means 0, but a field of blanks is an error.
  if (fields.salePrice.trim() === '') errors.salePrice = l10n.priceRequired;
  else if (parseMoneyText(fields.salePrice) === null) errors.salePrice = l10n.invalidPrice;
  if (fields.costPrice !== '' && parseMoneyText(fields.costPrice) === null) errors.costPrice = l10n.invalidPrice;
  if (fields.stock !== '' && parseWhole(fields.stock) === null) errors.stock = l10n.integerRequired;
  if (fields.minStock !== '' && parseWhole(fields.minStock) === null) errors.minStock = l10n.integerRequired;
  // The rules come last and ??= keeps a message already set. An unreadable '12,5' counts as 0 in
  // the figures, so its message comes from the checks above; '-5' can be read, passes those checks
  // and is refused here as negative.
  for (const violation of productRuleViolations(formFigures(fields))) {
    errors[violation.field] ??= ruleText(violation, l10n);
  }
  return errors;
}

/** The figures a form saves: empty cost and stock fields are 0, unreadable ones 0 too (refused above). */
function formFigures(fields: FormFields): ProductFigures {
  // Prices come out of parseMoneyText in cents, so '3.14159' is 3.14 both for the rules and for
  // the saved product.
  return {
    salePrice: parseMoneyText(fields.salePrice) ?? 0,
    costPrice: fields.costPrice === '' ? 0 : (parseMoneyText(fields.costPrice) ?? 0),
    stock: fields.stock === '' ? 0 : (parseWhole(fields.stock) ?? 0),
    minStock: fields.minStock === '' ? 0 : (parseWhole(fields.minStock) ?? 0),
  };
}

/** The product a valid form saves. */
export function buildProduct(state: FormState, opening: ProductFormOpening, now: Date): Product {
  const { fields } = state;
  const edited = opening.product;
  const description = fields.description.trim();
  // An edited product keeps its id, creation date and active flag; a new one gets a null id, now
  // and active. The barcode falls back with ??, so a held '' stays '' and the opening's code is
  // used just when nothing is held.
  return new Product({
    id: edited?.id ?? null,
    name: fields.name.trim(),
    familyId: state.familyId ?? DEFAULT_FAMILY,
    ...formFigures(fields),
    barcode: state.heldBarcode ?? opening.initialBarcode ?? null,
    description: description === '' ? null : description,
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
    isActive: edited?.isActive ?? true,
  });
}
