import { parseDecimalText } from '../../utils/decimal_text';

export type PercentageReading =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'valid'; value: number; typed: string };

/** The typed percentage, read as every number of the shop is (a decimal comma is refused), accepted when 0 < v ≤ 100. */
export function readPercentage(text: string): PercentageReading {
  const typed = text.trim();
  if (typed === '') return { kind: 'empty' };
  const value = parseDecimalText(typed);
  if (value === null || value <= 0 || value > 100) return { kind: 'invalid' };
  return { kind: 'valid', value, typed };
}

/** The factor applied to each sale price. */
export function priceFactor(value: number, increase: boolean): number {
  return increase ? 1 + value / 100 : 1 - value / 100;
}

/** The reason kept with the snapshot, shown when the change is undone. */
export function priceChangeReason(typed: string, increase: boolean): string {
  return `${increase ? 'Aumento' : 'Disminución'} de ${typed}%`;
}
