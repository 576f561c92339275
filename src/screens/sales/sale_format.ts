export { moneyText as money, parseDecimal, quantityText as cartQuantity } from '../../utils/sale_text';

/** The text trimmed, or null when nothing is left. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
