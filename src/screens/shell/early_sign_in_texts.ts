/*
 * Gathers the sign-in card's wording from three text modules into one table keyed by language
 * code. Nothing is translated or defaulted here: each entry copies strings already held for that
 * same code, so a changed wording in those modules reaches the card through this table.
 */
import { supportedLanguageCodes, type LanguageCode } from '../../l10n/language_code';
import { gateTexts } from '../../l10n/texts/gate_texts';
import { sharedTexts } from '../../l10n/texts/shared_texts';
import { shellTexts } from '../../l10n/texts/shell_texts';
import type { EarlySignInTexts } from './early_sign_in_form';

/** The texts of the card the page draws before the app runs, in every language: built into that page's script. */
export function earlySignInTextTable(): Record<LanguageCode, EarlySignInTexts> {
  // The cast vouches for an object that is still empty; the loop makes it complete, one entry per
  // code in supportedLanguageCodes.
  const table = {} as Record<LanguageCode, EarlySignInTexts>;
  for (const code of supportedLanguageCodes) {
    const shell = shellTexts[code];
    table[code] = {
      username: shell.username,
      password: shell.password,
      login: shell.login,
      forgotPassword: shell.forgotPassword,
      restoreFromBackup: sharedTexts[code].restoreFromBackup,
      showSecretLabel: gateTexts[code].showSecretLabel,
      hideSecretLabel: gateTexts[code].hideSecretLabel,
      greetings: { goodMorning: shell.goodMorning, goodAfternoon: shell.goodAfternoon, goodEvening: shell.goodEvening },
    };
  }
  return table;
}
