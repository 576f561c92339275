import { enUS, esES, frFR, ptBR, ruRU, zhCN, type Localization } from '@mui/material/locale';
import type { LanguageCode } from './language_code';
import { languageCodeOf, type LocalizationsDelegate } from './lookup';

/** The languages the UI toolkit has labels of its own for (every interface language but Guarani). */
export type ToolkitLanguage = Exclude<LanguageCode, 'gn'>;

const toolkitLabels: Record<ToolkitLanguage, Localization> = {
  es: esES,
  en: enUS,
  pt: ptBR,
  zh: zhCN,
  ru: ruRU,
  fr: frFR,
};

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

/** The delegate that gives the toolkit Spanish labels when the interface language is Guarani. */
export const gnToolkitLocalizationsDelegate: LocalizationsDelegate<Localization> = {
  isSupported: isGuaraniLocale,
  load: async () => toolkitLabels.es,
  shouldReload: () => false,
};
