import { enUS, esES, frFR, ptBR, ruRU, zhCN } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import type { AppLocalizationsClass } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsGn } from './app_localizations_gn';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsZh } from './app_localizations_zh';
import { supportedLanguageCodes } from './language_code';
import {
  appLocalizationsDelegate,
  gnToolkitLocalizationsDelegate,
  intlLocales,
  lookupAppLocalizations,
  muiLocaleFor,
  resolveLanguage,
  toolkitLanguage,
} from './lookup';
import { shellTexts } from './texts/shell_texts';

const tablesByLocale: [string, AppLocalizationsClass, keyof typeof shellTexts][] = [
  ['en', AppLocalizationsEn, 'en'],
  ['en-US', AppLocalizationsEn, 'en'],
  ['es', AppLocalizationsEs, 'es'],
  ['es-AR', AppLocalizationsEs, 'es'],
  ['es_PY', AppLocalizationsEs, 'es'],
  ['fr-CA', AppLocalizationsFr, 'fr'],
  ['gn', AppLocalizationsGn, 'gn'],
  ['gn-PY', AppLocalizationsGn, 'gn'],
  ['pt-BR', AppLocalizationsPt, 'pt'],
  ['PT', AppLocalizationsPt, 'pt'],
  ['ru', AppLocalizationsRu, 'ru'],
  ['zh-Hans-CN', AppLocalizationsZh, 'zh'],
];

const unsupportedLocales = ['de', 'de-DE', 'it_IT', '', 'esp', 'constructor', 'toString', '__proto__'];

describe('lookupAppLocalizations', () => {
  it.each(tablesByLocale)('gives %s the table of its language alone', (locale, TableClass, language) => {
    const table = lookupAppLocalizations(locale);
    expect(table).toBeInstanceOf(TableClass);
    expect(table.login).toBe(shellTexts[language].login);
    expect(table.confirmDeleteUser('Ana')).toBe(shellTexts[language].confirmDeleteUser('Ana'));
  });

  it('makes a new table on every call, with the same texts', () => {
    const first = lookupAppLocalizations('en');
    const second = lookupAppLocalizations('en');
    expect(second).not.toBe(first);
    expect(Object.entries(second).map(([key, value]) => [key, typeof value === 'string' ? value : 'fn'])).toEqual(
      Object.entries(first).map(([key, value]) => [key, typeof value === 'string' ? value : 'fn']),
    );
  });

  it('hands out constant tables that cannot be changed', () => {
    const table = lookupAppLocalizations('es');
    expect(Object.isFrozen(table)).toBe(true);
    expect(() => Object.assign(table, { login: 'otro' })).toThrow(TypeError);
    expect(lookupAppLocalizations('es').login).toBe('Iniciar sesión');
  });

  it.each(unsupportedLocales)('refuses the unsupported locale "%s" with the delegate error', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". `,
    );
  });

  it('ends the unsupported-locale error with a request to report the fault', () => {
    expect(() => lookupAppLocalizations('de')).toThrow(/^AppLocalizations\.delegate failed .*"de"\. .*report.*\.$/);
  });

  it('writes an integer value as its plain digits, with no plural choice', () => {
    expect(lookupAppLocalizations('es').salesCount(3)).toBe('3 ventas');
    expect(lookupAppLocalizations('en').salesCount(3)).toBe('3 sales');
    expect(lookupAppLocalizations('es').salesCount(1)).toBe('1 ventas');
    expect(lookupAppLocalizations('en').salesCount(1)).toBe('1 sales');
  });
});

describe('resolveLanguage', () => {
  it.each([
    ['es', 'es'],
    ['es-AR', 'es'],
    ['en_GB', 'en'],
    ['ZH-cn', 'zh'],
    ['gn', 'gn'],
    ['de', 'es'],
    ['', 'es'],
    ['constructor', 'es'],
  ])('resolves "%s" to "%s"', (requested, language) => {
    expect(resolveLanguage(requested)).toBe(language);
  });

  it('lets an unsupported language fall back to the Spanish table without an error', () => {
    expect(lookupAppLocalizations(resolveLanguage('de'))).toBeInstanceOf(AppLocalizationsEs);
  });
});

describe('toolkit labels and number formats', () => {
  it.each([
    ['es', esES],
    ['en', enUS],
    ['pt', ptBR],
    ['zh', zhCN],
    ['ru', ruRU],
    ['fr', frFR],
    ['gn', esES],
  ] as const)('gives "%s" the matching toolkit labels', (language, labels) => {
    expect(muiLocaleFor(language)).toBe(labels);
  });

  it('uses Spanish for the toolkit when the interface is in Guarani, and the language itself otherwise', () => {
    expect(supportedLanguageCodes.map(toolkitLanguage)).toEqual(
      supportedLanguageCodes.map((code) => (code === 'gn' ? 'es' : code)),
    );
  });

  it('formats Guarani numbers through Paraguayan Spanish, which Intl knows', () => {
    expect(intlLocales('gn')).toEqual(['gn-PY', 'es-PY']);
    expect(new Intl.NumberFormat(intlLocales('gn')).resolvedOptions().locale.startsWith('es')).toBe(true);
    expect(intlLocales('fr')).toEqual(['fr']);
    expect(intlLocales('es')).toEqual(['es']);
  });
});

describe('delegates', () => {
  it.each([
    ['es', true],
    ['es-AR', true],
    ['zh_Hans_CN', true],
    ['gn-PY', true],
    ['de', false],
    ['', false],
    ['hasOwnProperty', false],
  ])('the text-table delegate answers %s with %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the text table as an already settled result and never reloads', async () => {
    await expect(appLocalizationsDelegate.load('fr-CA')).resolves.toBeInstanceOf(AppLocalizationsFr);
    await expect(appLocalizationsDelegate.load('de')).rejects.toThrow('unsupported locale "de"');
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it.each([
    ['gn', true],
    ['gn-PY', true],
    ['es', false],
    ['en', false],
    ['de', false],
  ])('the Guarani toolkit delegate answers %s with %s', (locale, supported) => {
    expect(gnToolkitLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the Spanish toolkit labels whatever locale it is given, and never reloads', async () => {
    await expect(gnToolkitLocalizationsDelegate.load('gn')).resolves.toBe(esES);
    await expect(gnToolkitLocalizationsDelegate.load('en')).resolves.toBe(esES);
    expect(gnToolkitLocalizationsDelegate.shouldReload(gnToolkitLocalizationsDelegate)).toBe(false);
  });
});
