/** Money on the sales screens and the receipt: "$" and two decimals, a point, no grouping. */
export function moneyText(value: number): string {
  return `$${value.toFixed(2)}`;
}

/** A sold quantity: no decimals when whole, otherwise one (0.125 gives 0.1). */
export function quantityText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export { parseDecimalText as parseDecimal } from './decimal_text';
