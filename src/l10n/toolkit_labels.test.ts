/*
 * Pins which component labels the toolkit gets for each interface language, and how the delegate
 * for Guarani behaves. Guarani is the special case running through all of it: it borrows the
 * Spanish labels, while the other languages map to their own.
 */
import { enUS, esES, frFR, ptBR, ruRU, zhCN } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from './language_code';
import { gnToolkitLocalizationsDelegate, muiLocaleFor, toolkitLanguage } from './toolkit_labels';

describe('toolkit labels', () => {
  it.each([
    ['es', esES],
    ['en', enUS],
    ['pt', ptBR],
    ['zh', zhCN],
    ['ru', ruRU],
    ['fr', frFR],
    ['gn', esES],
  ] as const)('gives "%s" the matching toolkit labels', (language, labels) => {
    // `toBe` compares identity, so the library's own label object must be handed on, not a copy of
    // it.
    expect(muiLocaleFor(language)).toBe(labels);
  });

  it('uses Spanish for the toolkit when the interface is in Guarani, and the language itself otherwise', () => {
    expect(supportedLanguageCodes.map(toolkitLanguage)).toEqual(
      supportedLanguageCodes.map((code) => (code === 'gn' ? 'es' : code)),
    );
  });
});

describe('the Guarani toolkit delegate', () => {
  // The `gn-PY` row shows that a region suffix does not stop the match, since only the language
  // part is compared.
  it.each([
    ['gn', true],
    ['gn-PY', true],
    ['es', false],
    ['en', false],
    ['de', false],
  ])('answers %s with %s', (locale, supported) => {
    expect(gnToolkitLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the Spanish toolkit labels whatever locale it is given, and never reloads', async () => {
    await expect(gnToolkitLocalizationsDelegate.load('gn')).resolves.toBe(esES);
    await expect(gnToolkitLocalizationsDelegate.load('en')).resolves.toBe(esES);
    expect(gnToolkitLocalizationsDelegate.shouldReload(gnToolkitLocalizationsDelegate)).toBe(false);
  });
});
