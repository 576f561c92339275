/** The interface languages, in the order the root offers them to the toolkit. */
export const supportedLanguageCodes = ['es', 'en', 'pt', 'zh', 'ru', 'fr', 'gn'] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
