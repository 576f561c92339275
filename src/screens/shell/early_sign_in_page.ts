// The page's own script, run before the app's code (built apart, as a classic script, by
// `scripts/early_sign_in_script.ts`): on an installed device it draws the sign-in card in place of
// the splash, so that the card takes input while the app still loads.
import type { LanguageCode } from '../../l10n/language_code';
import { resolveLanguage } from '../../l10n/language_code';
import { LocalStorageBackend } from '../../platform/browser/local_storage_backend';
import { markStartup } from '../../platform/startup_marks';
import { TypedPreferences } from '../../platform/typed_preferences';
import { LOCALE_KEY } from '../../providers/locale_provider';
import { ONBOARDING_COMPLETED } from '../../services/core/onboarding_state';
import { showEarlySignIn, type EarlySignInTexts } from './early_sign_in_form';

declare const __VELM_EARLY_SIGN_IN_TEXTS__: Record<LanguageCode, EarlySignInTexts>;

function drawEarlySignIn(): void {
  const preferences = new TypedPreferences(new LocalStorageBackend());
  // A new installation opens on its first-run wizard, which the app draws.
  if (preferences.getBool(ONBOARDING_COMPLETED) !== true) return;
  const root = document.getElementById('root');
  if (root === null) return;
  const languageCode = preferences.getString(LOCALE_KEY) ?? 'es';
  const language = resolveLanguage(languageCode);
  // As the app sets it: the page's language picks the glyphs of the card's punctuation.
  document.documentElement.lang = language;
  showEarlySignIn(root, __VELM_EARLY_SIGN_IN_TEXTS__[language], languageCode, new Date(), import.meta.env.BASE_URL);
  markStartup('sign-in-card-drawn');
}

try {
  drawEarlySignIn();
} catch {
  // Storage refused (a locked-down profile): the splash stays until the app draws its first screen.
}
