import { enUS, esES, frFR, ptBR, ruRU, zhCN, type Localization } from '@mui/material/locale';
import type { AppLocalizations, AppLocalizationsClass } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsGn } from './app_localizations_gn';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsZh } from './app_localizations_zh';
import { isSupportedLanguageCode, supportedLanguageCodes, type LanguageCode } from './language_code';

/** How the root registers a kind of texts: whether it serves a locale, how it loads it, whether to load again. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  load(locale: string): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The languages the UI toolkit has labels of its own for (every interface language but Guarani). */
export type ToolkitLanguage = Exclude<LanguageCode, 'gn'>;

const tableClasses: Record<LanguageCode, AppLocalizationsClass> = {
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  gn: AppLocalizationsGn,
  pt: AppLocalizationsPt,
  ru: AppLocalizationsRu,
  zh: AppLocalizationsZh,
};

const toolkitLabels: Record<ToolkitLanguage, Localization> = {
  es: esES,
  en: enUS,
  pt: ptBR,
  zh: zhCN,
  ru: ruRU,
  fr: frFR,
};

/** The language part of a locale ("es-AR", "es_AR" and "es" all give "es"); country and script are ignored. */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/**
 * The table of the locale's language: a new instance each time.
 * @throws Error when the language is not one of the seven.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!isSupportedLanguageCode(code)) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'The text tables were generated without this language; please report this as a fault.',
    );
  }
  return new tableClasses[code]();
}

/** The interface language for a requested locale: its own language when supported, Spanish otherwise. */
export function resolveLanguage(requested: string): LanguageCode {
  const code = languageCodeOf(requested);
  return isSupportedLanguageCode(code) ? code : supportedLanguageCodes[0];
}

function isGuaraniLocale(locale: string): boolean {
  return languageCodeOf(locale) === 'gn';
}

/** The language of the toolkit's own labels: Spanish for Guarani, which the toolkit has no labels for. */
export function toolkitLanguage(code: LanguageCode): ToolkitLanguage {
  return code === 'gn' ? 'es' : code;
}

/** The toolkit's component labels (dialog buttons, pagination, tooltips…) for an interface language. */
export function muiLocaleFor(code: LanguageCode): Localization {
  return toolkitLabels[toolkitLanguage(code)];
}

/** The locales to hand to `Intl` for an interface language; `Intl` has no Guarani data of its own. */
export function intlLocales(code: LanguageCode): string[] {
  return code === 'gn' ? ['gn-PY', 'es-PY'] : [code];
}

/** The delegate of the application's text table. */
export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => isSupportedLanguageCode(languageCodeOf(locale)),
  load: async (locale) => lookupAppLocalizations(locale),
  shouldReload: () => false,
};

/** The delegate that gives the toolkit Spanish labels when the interface language is Guarani. */
export const gnToolkitLocalizationsDelegate: LocalizationsDelegate<Localization> = {
  isSupported: isGuaraniLocale,
  load: async () => toolkitLabels.es,
  shouldReload: () => false,
};
