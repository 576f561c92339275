// Number texts of the construction works: the two money forms (screens, budget document),
// quantities, whole-number fields and dates (typed numbers are read by `utils/decimal_text.ts`).
import { realText } from './real_text';

const NBSP = '\u00A0';

/** `value` rounded to `decimals` places, halves away from zero (Math.round alone rounds -2.5 to -2). */
export function roundHalfAway(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  const rounded = Math.round(Math.abs(value) * factor) / factor;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Works screens: "$", a no-break space, whole units grouped with "."; "-" before the symbol. */
export function obraMoney(value: number): string {
  const rounded = roundHalfAway(value);
  const text = `$${NBSP}${groupThousands(String(Math.abs(rounded)))}`;
  return rounded < 0 ? `-${text}` : text;
}

/** Budget document: "$", a no-break space, "-" when negative, grouped units, "," and two decimals. */
export function budgetMoney(value: number): string {
  const cents = Math.round(Math.abs(value) * 100);
  const units = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  const sign = value < 0 && cents !== 0 ? '-' : '';
  return `$${NBSP}${sign}${groupThousands(String(units))},${fraction}`;
}

/** Quantities and surfaces: the shortest text that reads back as the number, ".0" on whole ones. */
export function quantityText(value: number): string {
  return realText(value);
}

/** A money field's text: whole units, halves away from zero, no separators. */
export function wholeNumberField(value: number): string {
  return String(roundHalfAway(value));
}

/** "dd/MM/yyyy" in local time. */
export function dateText(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
