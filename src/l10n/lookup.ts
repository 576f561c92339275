import type { AppLocalizations, AppLocalizationsClass } from './app_localizations';
import { isSupportedLanguageCode, languageCodeOf, resolveLanguage, type LanguageCode } from './language_code';

export { languageCodeOf, resolveLanguage };

/** How the root registers a kind of texts: whether it serves a locale, how it loads it, whether to load again. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  load(locale: string): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** Where each language's table class comes from. */
export type TableModules = Readonly<Record<LanguageCode, () => Promise<AppLocalizationsClass>>>;

// One chunk per language: the start-up path downloads the texts of the language in use only.
const tableModules: TableModules = {
  en: () => import('./app_localizations_en').then((module) => module.AppLocalizationsEn),
  es: () => import('./app_localizations_es').then((module) => module.AppLocalizationsEs),
  fr: () => import('./app_localizations_fr').then((module) => module.AppLocalizationsFr),
  gn: () => import('./app_localizations_gn').then((module) => module.AppLocalizationsGn),
  pt: () => import('./app_localizations_pt').then((module) => module.AppLocalizationsPt),
  ru: () => import('./app_localizations_ru').then((module) => module.AppLocalizationsRu),
  zh: () => import('./app_localizations_zh').then((module) => module.AppLocalizationsZh),
};

function supportedCodeOf(locale: string): LanguageCode {
  const code = languageCodeOf(locale);
  if (!isSupportedLanguageCode(code)) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'The text tables were generated without this language; please report this as a fault.',
    );
  }
  return code;
}

/** The table classes of the languages loaded so far; each language's module is fetched once. */
export class TextTableCache {
  private readonly loaded = new Map<LanguageCode, AppLocalizationsClass>();
  private readonly pending = new Map<LanguageCode, Promise<AppLocalizationsClass>>();

  constructor(private readonly modules: TableModules) {}

  /** A new table of the locale's language, once its module is loaded. */
  async load(locale: string): Promise<AppLocalizations> {
    const code = supportedCodeOf(locale);
    const TableClass = this.loaded.get(code) ?? (await this.fetch(code));
    return new TableClass();
  }

  /** A new table of the locale's language, which must be loaded already. */
  lookup(locale: string): AppLocalizations {
    const code = supportedCodeOf(locale);
    const TableClass = this.loaded.get(code);
    if (TableClass === undefined) {
      throw new Error(
        `The text table of ${code} not loaded yet: await loadAppLocalizations("${locale}") before looking it up.`,
      );
    }
    return new TableClass();
  }

  isLoaded(locale: string): boolean {
    const code = languageCodeOf(locale);
    return isSupportedLanguageCode(code) && this.loaded.has(code);
  }

  // Callers asking while the module is on its way share its one fetch; a failed fetch is
  // forgotten, so that a later call tries again.
  private fetch(code: LanguageCode): Promise<AppLocalizationsClass> {
    let pending = this.pending.get(code);
    if (pending === undefined) {
      pending = this.modules[code]().then(
        (TableClass) => {
          this.loaded.set(code, TableClass);
          this.pending.delete(code);
          return TableClass;
        },
        (error: unknown) => {
          this.pending.delete(code);
          throw error;
        },
      );
      this.pending.set(code, pending);
    }
    return pending;
  }
}

const tables = new TextTableCache(tableModules);

/**
 * Loads (once) the table of the locale's language and answers a new instance of it.
 * @throws Error (as a rejection) when the language is not one of the seven.
 */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  return tables.load(locale);
}

/**
 * The table of the locale's language: a new instance each time.
 * @throws Error when the language is not one of the seven, or its table is not loaded yet.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  return tables.lookup(locale);
}

/** Whether the table of the locale's language is loaded, so that `lookupAppLocalizations` answers it. */
export function isAppLocalizationsLoaded(locale: string): boolean {
  return tables.isLoaded(locale);
}

/** The locales to hand to `Intl` for an interface language; `Intl` has no Guarani data of its own. */
export function intlLocales(code: LanguageCode): string[] {
  return code === 'gn' ? ['gn-PY', 'es-PY'] : [code];
}

/** The delegate of the application's text table. */
export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => isSupportedLanguageCode(languageCodeOf(locale)),
  load: loadAppLocalizations,
  shouldReload: () => false,
};
