import { moneyText } from './sale_text';

export type CashVerdictKind = 'surplus' | 'shortage' | 'match';

/** The drawer against the system, on the raw difference: more than a cent either way is reported. */
export function verdictKind(difference: number): CashVerdictKind {
  if (difference > 0.01) return 'surplus';
  if (difference < -0.01) return 'shortage';
  return 'match';
}

/** The live verdict of the cash count dialogs. */
export function cashVerdictText(difference: number): string {
  switch (verdictKind(difference)) {
    case 'surplus':
      return `Sobrante en caja: +${moneyText(difference)}`;
    case 'shortage':
      return `Faltante en caja: -${moneyText(Math.abs(difference))}`;
    case 'match':
      return 'Coincide con el sistema';
  }
}

/** The badge of a stored closing in the closings history. */
export function closingBadgeText(difference: number): string {
  switch (verdictKind(difference)) {
    case 'surplus':
      return `+${moneyText(difference)}`;
    case 'shortage':
      return `-${moneyText(Math.abs(difference))}`;
    case 'match':
      return 'Coincide';
  }
}
