import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';
import { isAppLocalizationsLoaded, loadAppLocalizations, lookupAppLocalizations, resolveLanguage } from './lookup';
import { gateTextsFor, type GateTexts } from './texts/gate_texts';
import { supportedLanguageCodes, type LanguageCode } from './language_code';

const L10nContext = createContext<AppLocalizations | null>(null);
const LanguageContext = createContext<LanguageCode>(supportedLanguageCodes[0]);

export interface L10nProviderProps {
  /** The locale in force, as `LocaleProvider` holds it (a language code, optionally with a country). */
  readonly locale: string;
  readonly children?: ReactNode;
}

/** The table a provider gives, with its language. */
interface GivenTable {
  readonly language: LanguageCode;
  readonly table: AppLocalizations;
}

/**
 * Gives the screens below it the text table of the locale's language (Spanish for an unsupported one).
 * The table is made again only when the language changes, not for another country of the same language.
 * A language whose table is not loaded yet is loaded first; meanwhile the table given before stays
 * (no flash of another text on a change of language), and before any table nothing is drawn.
 */
export function L10nProvider({ locale, children }: L10nProviderProps) {
  const language = resolveLanguage(locale);
  const loaded = isAppLocalizationsLoaded(language);
  const [given, setGiven] = useState<GivenTable | null>(null);
  const [failure, setFailure] = useState<{ readonly language: LanguageCode; readonly error: unknown } | null>(null);
  let shown = given;
  if (loaded && given?.language !== language) {
    // Adjusted during render, so a loaded language shows in this very render.
    shown = { language, table: lookupAppLocalizations(language) };
    setGiven(shown);
  }
  useEffect(() => {
    if (loaded) return;
    let current = true;
    loadAppLocalizations(language).then(
      (table) => {
        if (current) setGiven({ language, table });
      },
      (error: unknown) => {
        if (current) setFailure({ language, error });
      },
    );
    return () => {
      current = false;
    };
  }, [language, loaded]);
  // A table that cannot be loaded is a broken install: the crash report says so.
  if (failure?.language === language) throw failure.error;
  if (shown === null) return null;
  return (
    <LanguageContext.Provider value={shown.language}>
      <L10nContext.Provider value={shown.table}>{children}</L10nContext.Provider>
    </LanguageContext.Provider>
  );
}

/** The language of the text table in force (Spanish outside any text table). */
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
