import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppColors } from '../../utils/app_colors';

/** A payment method's name; a key outside the four ("mixed") is shown as stored. */
export function methodName(key: string, l10n: AppLocalizations): string {
  switch (key) {
    case 'cash':
      return l10n.cash;
    case 'card':
      return l10n.card;
    case 'transfer':
      return l10n.transfer;
    case 'credit':
      return l10n.creditAccount;
    default:
      return key;
  }
}

/** A payment status's name: "credit" is what is still owed, so it reads "Pendiente". */
export function statusName(key: string, l10n: AppLocalizations): string {
  switch (key) {
    case 'paid':
      return l10n.paid;
    case 'credit':
      return l10n.pending;
    case 'partial':
      return l10n.partial;
    default:
      return key;
  }
}

export function statusColor(key: string): string {
  switch (key) {
    case 'paid':
      return AppColors.green;
    case 'credit':
      return AppColors.orange;
    case 'partial':
      return AppColors.blue;
    default:
      return AppColors.textSecondary;
  }
}
