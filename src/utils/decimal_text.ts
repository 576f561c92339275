const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^\d+$/;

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

/** The largest amount (money or quantity) a form takes; beyond it a typing slip is far likelier than a real figure. */
export const MAX_TYPED_AMOUNT = 1e12;

/** A typed value read whole, or the refusal to show under its field. */
export type Reading<T> = { ok: true; value: T } | { ok: false; message: string };
export type NumberReading = Reading<number>;

/** How one field's text is read. */
export interface NumberField {
  /** The field's label, named in every refusal. */
  label: string;
  /** "point": every "," is read as the decimal point; "refused": a "," is refused with a hint (the point is the only separator). */
  comma: 'point' | 'refused';
  /** What an empty text stands for; without it an empty text is refused as missing. */
  empty?: number;
  /** The smallest value taken (0 unless said). */
  min?: number;
  /** Whether `min` itself is refused (a quantity must be above 0). */
  exclusiveMin?: boolean;
  /** The largest value taken (`MAX_TYPED_AMOUNT` unless said). */
  max?: number;
  /** Said instead of the default when the value lies outside its range (a calculator's own words). */
  rangeMessage?: string;
}

function refused(message: string): NumberReading {
  return { ok: false, message };
}

/**
 * The one reading of every amount typed in the works and workshop screens: a text that does not
 * read whole as a decimal number, or lies outside the field's range, is refused in words that name
 * the field, never taken as 0 or 1.
 */
export function readNumberField(text: string, field: NumberField): NumberReading {
  const trimmed = text.trim();
  const { label } = field;
  if (trimmed === '') return field.empty === undefined ? refused(`${label}: ingrese un valor`) : { ok: true, value: field.empty };
  if (field.comma === 'refused' && trimmed.includes(',')) return refused(`${label}: use el punto como separador decimal (ej.: 4.5)`);
  const normalized = field.comma === 'point' ? trimmed.replaceAll(',', '.') : trimmed;
  if (!DECIMAL.test(normalized)) return refused(`${label}: "${trimmed}" no es un número válido`);
  const value = Number(normalized);
  const min = field.min ?? 0;
  const max = field.max ?? MAX_TYPED_AMOUNT;
  const belowMin = field.exclusiveMin ? !(value > min) : !(value >= min);
  if (Number.isFinite(value) && !belowMin && value <= max) return { ok: true, value };
  if (field.rangeMessage !== undefined) return refused(field.rangeMessage);
  if (belowMin) return refused(min === 0 ? `${label}: ${field.exclusiveMin ? 'debe ser mayor a 0' : 'no puede ser negativo'}` : `${label}: debe ser al menos ${min}`);
  return refused(`${label}: fuera de rango (máximo ${max})`);
}

/** A whole number typed in decimal digits, or none for an empty text; "12.000" and "12,000" are refused. */
export function readWholeField(text: string, label: string): Reading<number | null> {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  const value = Number(trimmed);
  if (!WHOLE.test(trimmed) || !Number.isSafeInteger(value)) return { ok: false, message: `${label}: ingrese solo dígitos, sin puntos ni comas (ej.: 12000)` };
  return { ok: true, value };
}

/** The refusals of a set of readings, by field key; empty when every reading was taken. */
export function refusalsOf<K extends string>(readings: Record<K, Reading<unknown>>): Partial<Record<K, string>> {
  const refusals: Partial<Record<K, string>> = {};
  for (const key of Object.keys(readings) as K[]) {
    const reading = readings[key];
    if (!reading.ok) refusals[key] = reading.message;
  }
  return refusals;
}
