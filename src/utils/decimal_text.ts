const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The shop's one reading of a typed or filed number: a point as the decimal separator and an
 * optional exponent, blanks around ignored; null when it is not a finite number. A decimal
 * comma is not read ("12,50" is none), so every field refuses it with its own message.
 */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** An amount of money rounded to cents, as its two-decimal text reads back (never -0). */
export function roundToCents(value: number): number {
  return Number(value.toFixed(2)) + 0;
}

/** A typed amount of money, read as `parseDecimalText` reads it and rounded to cents; null when unreadable. */
export function parseMoneyText(text: string): number | null {
  const value = parseDecimalText(text);
  return value === null ? null : roundToCents(value);
}
