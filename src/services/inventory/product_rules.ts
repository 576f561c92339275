// The rules every stored product keeps, whoever writes it: the product form, the product file
// and catalogue imports, the family price change and the remote link. The form shows the same
// refusals under its fields (in the user's language); the writers raise them as errors.
import type { Product } from '../../models/product';
import { AppException } from '../../utils/app_exception';
import { isTooLong, TextLimits } from '../../utils/text_limits';

/** The highest sale or cost price a product may have. */
export const MAX_PRODUCT_PRICE = 100_000_000;
/** The highest stock or minimum stock a product may have. */
export const MAX_PRODUCT_UNITS = 10_000_000;

export type ProductRuleField = 'salePrice' | 'costPrice' | 'stock' | 'minStock';
export type ProductRuleBreak = 'notANumber' | 'negative' | 'tooHigh';

export interface ProductRuleViolation {
  field: ProductRuleField;
  rule: ProductRuleBreak;
  /** The refusal in Spanish, as the imports report it. */
  message: string;
}

/** The figures the rules look at; a writer that does not write the stock leaves it out. */
export interface ProductFigures {
  salePrice: number;
  costPrice: number;
  stock?: number;
  minStock: number;
}

const NAMES: Record<ProductRuleField, string> = {
  salePrice: 'El precio de venta',
  costPrice: 'El precio de costo',
  stock: 'El stock',
  minStock: 'El stock mínimo',
};

/** The Spanish refusal of one broken rule; the texts tables hold the same words. */
export function productRuleMessage(field: ProductRuleField, rule: ProductRuleBreak): string {
  const isPrice = field === 'salePrice' || field === 'costPrice';
  switch (rule) {
    case 'notANumber':
      return isPrice ? 'Precio inválido' : 'Número entero';
    case 'negative':
      return `${NAMES[field]} no puede ser negativo`;
    case 'tooHigh':
      return `${NAMES[field]} no puede superar ${isPrice ? `$${MAX_PRODUCT_PRICE.toFixed(2)}` : String(MAX_PRODUCT_UNITS)}`;
  }
}

function breakOf(value: number, whole: boolean, max: number): ProductRuleBreak | null {
  if (!Number.isFinite(value) || (whole && !Number.isInteger(value))) return 'notANumber';
  if (value < 0) return 'negative';
  if (value > max) return 'tooHigh';
  return null;
}

/** Every broken rule of the figures, in field order; empty when they may be stored. */
export function productRuleViolations(figures: ProductFigures): ProductRuleViolation[] {
  const checks: [ProductRuleField, number | undefined, boolean, number][] = [
    ['salePrice', figures.salePrice, false, MAX_PRODUCT_PRICE],
    ['costPrice', figures.costPrice, false, MAX_PRODUCT_PRICE],
    ['stock', figures.stock, true, MAX_PRODUCT_UNITS],
    ['minStock', figures.minStock, true, MAX_PRODUCT_UNITS],
  ];
  const violations: ProductRuleViolation[] = [];
  for (const [field, value, whole, max] of checks) {
    if (value === undefined) continue;
    const rule = breakOf(value, whole, max);
    if (rule !== null) violations.push({ field, rule, message: productRuleMessage(field, rule) });
  }
  return violations;
}

/** The refusal of a product name (blank, or longer than the forms take), in Spanish; null when it may be stored. */
export function productNameRefusal(name: string): string | null {
  if (name.trim() === '') return 'El nombre del producto es obligatorio';
  if (isTooLong(name, TextLimits.productName)) return `El nombre del producto no puede superar ${TextLimits.productName} caracteres`;
  return null;
}

/**
 * Raises the first broken rule of the product (its name first, then its figures); `withStock` false for a writer that keeps the
 * stored stock, whose product's stock is not written.
 */
export function assertProductRules(product: Product, { withStock = true }: { withStock?: boolean } = {}): void {
  const refusal = productNameRefusal(product.name);
  if (refusal !== null) throw new AppException(refusal);
  const [first] = productRuleViolations({
    salePrice: product.salePrice,
    costPrice: product.costPrice,
    stock: withStock ? product.stock : undefined,
    minStock: product.minStock,
  });
  if (first) throw new AppException(first.message);
}

/** Raises the refusal of one figure written alone (a stock set remotely, a price times a factor). */
export function assertFigureRule(field: ProductRuleField, value: number): void {
  const [first] = productRuleViolations({ salePrice: 0, costPrice: 0, minStock: 0, [field]: value });
  if (first) throw new AppException(first.message);
}
