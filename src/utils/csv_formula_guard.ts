// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const GUARDED_FORMULA = /^'+[=+\-@\t\r]/;
// Digits with the punctuation of numbers and phone numbers can form no formula worth fearing.
const NUMBER_OR_PHONE = /^[+-]?[0-9 ().,-]*[0-9][0-9 ().,-]*$/;

/**
 * A text cell that a spreadsheet would run as a formula gets a leading "'". Texts that already
 * start with quotes before such a character get one more, so `unguardCsvFormula` always gives
 * the original back.
 */
export function guardCsvFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** `guardCsvFormula`, leaving numbers and phone numbers as they are. */
export function guardCsvFormulaKeepingNumbers(text: string): string {
  return NUMBER_OR_PHONE.test(text) ? text : guardCsvFormula(text);
}

/** Removes the one "'" that a guard put before a formula character. */
export function unguardCsvFormula(text: string): string {
  return GUARDED_FORMULA.test(text) ? text.slice(1) : text;
}
