import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';
import { lookupAppLocalizations, resolveLanguage } from './lookup';
import { gateTextsFor, type GateTexts } from './texts/gate_texts';
import { supportedLanguageCodes, type LanguageCode } from './language_code';

const L10nContext = createContext<AppLocalizations | null>(null);
const LanguageContext = createContext<LanguageCode>(supportedLanguageCodes[0]);

export interface L10nProviderProps {
  /** The locale in force, as `LocaleProvider` holds it (a language code, optionally with a country). */
  readonly locale: string;
  readonly children?: ReactNode;
}

/**
 * Gives the screens below it the text table of the locale's language (Spanish for an unsupported one).
 * The table is made again only when the language changes, not for another country of the same language.
 */
export function L10nProvider({ locale, children }: L10nProviderProps) {
  const language = resolveLanguage(locale);
  const texts = useMemo(() => lookupAppLocalizations(language), [language]);
  return (
    <LanguageContext.Provider value={language}>
      <L10nContext.Provider value={texts}>{children}</L10nContext.Provider>
    </LanguageContext.Provider>
  );
}

/** The interface language in force (Spanish outside any text table). */
export function useInterfaceLanguage(): LanguageCode {
  return useContext(LanguageContext);
}

/** The text table registered above this component, or null when there is none. */
export function useOptionalL10n(): AppLocalizations | null {
  return useContext(L10nContext);
}

/**
 * The labels of the shared bars and fields in the language in force; Spanish where one is drawn
 * outside any text table (a screen shown on its own).
 */
export function useGateTexts(): GateTexts {
  return useOptionalL10n() ?? gateTextsFor(null);
}

/** The text table of the language in force. */
export function useL10n(): AppLocalizations {
  const texts = useOptionalL10n();
  if (texts === null) throw new Error('No text table: useL10n was called outside an L10nProvider');
  return texts;
}
