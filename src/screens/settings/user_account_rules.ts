import type { AppLocalizations } from '../../l10n/app_localizations';
import { hasEdgeBlanks } from '../../utils/password_rules';
import { isTooLong, TextLimits } from '../../utils/text_limits';

const MIN_PASSWORD_LENGTH = 6;

/** The refusal of a new password of an account, or null when it can be stored. */
export function accountPasswordProblem(l10n: AppLocalizations, password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return l10n.passwordMustBe6Characters;
  return hasEdgeBlanks(password) ? l10n.passwordEdgeBlanks : null;
}

/** The refusal of an account's user name or full name, or null when both fit. */
export function accountNamesProblem(l10n: AppLocalizations, username: string, fullName: string): string | null {
  if (username.trim().length === 0 || fullName.trim().length === 0) return l10n.completeAllFields;
  if (isTooLong(username, TextLimits.username)) return `${l10n.username}: ${l10n.textTooLong(TextLimits.username)}`;
  if (isTooLong(fullName, TextLimits.personName)) return `${l10n.fullName}: ${l10n.textTooLong(TextLimits.personName)}`;
  return null;
}
