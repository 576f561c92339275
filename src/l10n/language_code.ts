/** The interface languages, in the order the root offers them to the toolkit. */
export const supportedLanguageCodes = ['es', 'en', 'pt', 'zh', 'ru', 'fr', 'gn'] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/** The language part of a locale ("es-AR", "es_AR" and "es" all give "es"); country and script are ignored. */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** The interface language for a requested locale: its own language when supported, Spanish otherwise. */
export function resolveLanguage(requested: string): LanguageCode {
  const code = languageCodeOf(requested);
  return isSupportedLanguageCode(code) ? code : supportedLanguageCodes[0];
}
