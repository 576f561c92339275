import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppLocalizationsClass } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsGn } from './app_localizations_gn';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsZh } from './app_localizations_zh';
import { supportedLanguageCodes, type LanguageCode } from './language_code';
import {
  appLocalizationsDelegate,
  intlLocales,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
  resolveLanguage,
  TextTableCache,
  type TableModules,
} from './lookup';
import { shellTexts } from './texts/shell_texts';

/**
 * The rows vary separator, letter case and number of parts, which must not affect the result: "PT"
 * gives pt, and "zh-Hans-CN" gives zh because only the part before the first "-" or "_" counts.
 */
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

/**
 * Besides plain foreign languages, these are inputs that a careless check would accept: "esp"
 * merely begins with a supported code, and "constructor" is a name that every plain object
 * inherits. "__proto__" splits at its underscores, so its language part is the empty string, as
 * for "".
 */
const unsupportedLocales = ['de', 'de-DE', 'it_IT', '', 'esp', 'constructor', 'toString', '__proto__'];

const tableClasses: Record<LanguageCode, AppLocalizationsClass> = {
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  gn: AppLocalizationsGn,
  pt: AppLocalizationsPt,
  ru: AppLocalizationsRu,
  zh: AppLocalizationsZh,
};

/** Modules that answer the real table classes a turn later, counting every fetch. */
function countedModules() {
  const fetches = vi.fn((code: LanguageCode) => Promise.resolve(tableClasses[code]));
  // Each entry is a function, so building the map fetches nothing; a fetch is counted only when
  // the cache calls the entry of a language.
  const modules = Object.fromEntries(supportedLanguageCodes.map((code) => [code, () => fetches(code)])) as TableModules;
  return { fetches, modules };
}

// Lookups are synchronous and cannot wait for a module, so all languages are loaded into the
// shared cache before the first test.
beforeAll(async () => {
  await Promise.all(supportedLanguageCodes.map((code) => loadAppLocalizations(code)));
});

describe('lookupAppLocalizations', () => {
  it.each(tablesByLocale)('gives %s the table of its language alone', (locale, TableClass, language) => {
    const table = lookupAppLocalizations(locale);
    expect(table).toBeInstanceOf(TableClass);
    expect(table.login).toBe(shellTexts[language].login);
    // A text with a value is called as well, because the plain login text alone would not show
    // that function members come from the right language.
    expect(table.confirmDeleteUser('Ana')).toBe(shellTexts[language].confirmDeleteUser('Ana'));
  });

  it('makes a new table on every call, with the same texts', () => {
    const first = lookupAppLocalizations('en');
    const second = lookupAppLocalizations('en');
    expect(second).not.toBe(first);
    // Function members are reduced to the marker 'fn': the comparison covers keys, their order and
    // the plain texts, but not what the functions return.
    expect(Object.entries(second).map(([key, value]) => [key, typeof value === 'string' ? value : 'fn'])).toEqual(
      Object.entries(first).map(([key, value]) => [key, typeof value === 'string' ? value : 'fn']),
    );
  });

  it('hands out constant tables that cannot be changed', () => {
    const table = lookupAppLocalizations('es');
    expect(Object.isFrozen(table)).toBe(true);
    // Object.assign throws a TypeError when it cannot write a property, so the frozen table
    // refuses loudly instead of ignoring the change.
    expect(() => Object.assign(table, { login: 'otro' })).toThrow(TypeError);
    expect(lookupAppLocalizations('es').login).toBe('Iniciar sesión');
  });

  it.each(unsupportedLocales)('refuses the unsupported locale "%s" with the delegate error', (locale) => {
    // toThrow with a string looks for a substring. The closing space after the full stop therefore
    // also requires that the message goes on; the next test checks how it ends.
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
    // The singular case is pinned on purpose: 1 gives "1 ventas", the same form as 3, so adding
    // plural rules would fail here.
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

  // Fallback and lookup are separate steps: lookupAppLocalizations('de') throws, while resolving
  // first turns "de" into "es", which has a table.
  it('lets an unsupported language fall back to the Spanish table without an error', () => {
    expect(lookupAppLocalizations(resolveLanguage('de'))).toBeInstanceOf(AppLocalizationsEs);
  });
});

describe('number formats', () => {
  it('formats Guarani numbers through Paraguayan Spanish, which Intl knows', () => {
    // Intl takes the first locale in the list that it supports, so es-PY is the fallback where
    // gn-PY is unknown. The other languages need no second entry.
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

  it('loads the text table and never reloads', async () => {
    await expect(appLocalizationsDelegate.load('fr-CA')).resolves.toBeInstanceOf(AppLocalizationsFr);
    // The refusal must arrive as a rejected promise, not as a synchronous throw, or a caller
    // handling only the promise would miss it.
    await expect(appLocalizationsDelegate.load('de')).rejects.toThrow('unsupported locale "de"');
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('loading a language', () => {
  it('looks up no table of a language before its load, and the loaded class after it', async () => {
    const { modules } = countedModules();
    const cache = new TextTableCache(modules);
    expect(cache.isLoaded('fr-CA')).toBe(false);
    // The message names both the resolved language and the locale as requested, so fr and "fr-CA"
    // must each appear in their place.
    expect(() => cache.lookup('fr-CA')).toThrow('The text table of fr not loaded yet: await loadAppLocalizations("fr-CA")');
    const loaded = await cache.load('fr-CA');
    expect(loaded).toBeInstanceOf(AppLocalizationsFr);
    expect(cache.isLoaded('fr')).toBe(true);
    expect(cache.lookup('fr_FR')).toBeInstanceOf(AppLocalizationsFr);
    // The cache keeps the class, not the instance: the lookup makes another table than the one
    // load returned.
    expect(cache.lookup('fr_FR')).not.toBe(loaded);
    expect(supportedLanguageCodes.filter((code) => cache.isLoaded(code))).toEqual(['fr']);
  });

  it('fetches each language once, however many ask and whenever', async () => {
    const { fetches, modules } = countedModules();
    const cache = new TextTableCache(modules);
    // The three calls start before the first fetch has settled, so they must join the pending one;
    // the call after them finds the class already loaded. The spellings differ, which shows that
    // sharing goes by language and not by the string given.
    const together = await Promise.all([cache.load('ru'), cache.load('ru-RU'), cache.load('RU')]);
    const later = await cache.load('ru');
    await cache.load('gn');
    expect(fetches.mock.calls).toEqual([['ru'], ['gn']]);
    for (const table of [...together, later]) expect(table).toBeInstanceOf(AppLocalizationsRu);
    // Three tables from the joint calls and one from the later call make four distinct instances:
    // the fetch is shared, the table is not.
    expect(new Set([...together, later]).size).toBe(4);
  });

  it.each(unsupportedLocales)('refuses to load "%s" with the lookup error, fetching nothing', async (locale) => {
    const { fetches, modules } = countedModules();
    const cache = new TextTableCache(modules);
    await expect(cache.load(locale)).rejects.toThrow(`AppLocalizations.delegate failed to load unsupported locale "${locale}". `);
    expect(() => cache.lookup(locale)).toThrow(`unsupported locale "${locale}"`);
    expect(cache.isLoaded(locale)).toBe(false);
    // The locale has to be checked before any module is asked for, so a refused one costs no
    // fetch.
    expect(fetches).not.toHaveBeenCalled();
  });

  it('tries a failed fetch again on the next load', async () => {
    const { fetches, modules } = countedModules();
    // Only the first fetch rejects; the second falls back to the counting implementation and
    // answers the class. If the cache kept the rejected promise, the second load would fail too
    // and the count would stay at 1.
    fetches.mockRejectedValueOnce(new Error('chunk unreachable'));
    const cache = new TextTableCache(modules);
    await expect(cache.load('zh')).rejects.toThrow('chunk unreachable');
    expect(cache.isLoaded('zh')).toBe(false);
    await expect(cache.load('zh')).resolves.toBeInstanceOf(AppLocalizationsZh);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('starts with no language loaded and loads each from its own module', async () => {
    // After the reset the import evaluates the lookup module again, with an empty cache of its
    // own. Its table classes may be new objects as well, so the checks below compare texts instead
    // of using toBeInstanceOf.
    vi.resetModules();
    const fresh = await import('./lookup');
    expect(supportedLanguageCodes.filter((code) => fresh.isAppLocalizationsLoaded(code))).toEqual([]);
    expect(() => fresh.lookupAppLocalizations('pt-BR')).toThrow('The text table of pt not loaded yet');
    const table = await fresh.loadAppLocalizations('pt-BR');
    expect(table.login).toBe(shellTexts.pt.login);
    expect(fresh.lookupAppLocalizations('pt').login).toBe(shellTexts.pt.login);
    expect(supportedLanguageCodes.filter((code) => fresh.isAppLocalizationsLoaded(code))).toEqual(['pt']);
    // The loaded table of this module instance is unaffected.
    expect(isAppLocalizationsLoaded('es')).toBe(true);
  });
});
