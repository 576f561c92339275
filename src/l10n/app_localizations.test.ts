/*
 * Checks that the eight area text tables join into complete tables, one per language. The joined
 * tables are loaded once while the module is evaluated, and the tests then only read them. The
 * area tables serve as the expected side: their Spanish keys decide which members each language
 * must have, and their own texts show whether the join kept them.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { supportedLanguageCodes, type LanguageCode } from './language_code';
import { loadAppLocalizations } from './lookup';
import { backupTexts } from './texts/backup_texts';
import { gateTexts } from './texts/gate_texts';
import { inventoryTexts } from './texts/inventory_texts';
import { reportsTexts } from './texts/reports_texts';
import { salesTexts } from './texts/sales_texts';
import { settingsTexts } from './texts/settings_texts';
import { sharedTexts } from './texts/shared_texts';
import { shellTexts } from './texts/shell_texts';
import { textTableProblems } from './texts/text_table_problems';

const areas: [string, Record<LanguageCode, object>][] = [
  ['shell', shellTexts],
  ['reports', reportsTexts],
  ['sales', salesTexts],
  ['backup', backupTexts],
  ['inventory', inventoryTexts],
  ['settings', settingsTexts],
  ['shared', sharedTexts],
  ['gate', gateTexts],
];

/**
 * Top-level await fills this before the tests are registered, so they can index it without
 * waiting; a language that fails to load fails the whole file.
 */
const tables = Object.fromEntries(
  await Promise.all(supportedLanguageCodes.map(async (code) => [code, await loadAppLocalizations(code)])),
) as Record<LanguageCode, AppLocalizations>;

/** Distinct text values for every parameter of every text with values. */
function generatedSamples(table: object): Record<string, string[]> {
  // Function.length gives the declared parameter count: a text "name" with two parameters gets
  // ⟨name·0⟩ and ⟨name·1⟩. Key and index make each sample traceable to one parameter.
  return Object.fromEntries(
    Object.entries(table)
      .filter(([, member]) => typeof member === 'function')
      .map(([key, member]: [string, (...args: unknown[]) => string]) => [
        key,
        Array.from({ length: member.length }, (_, index) => `⟨${key}·${index}⟩`),
      ]),
  );
}

const repeatedKeys: [keyof AppLocalizations, keyof AppLocalizations][] = [
  ['employee', 'employeeRole'],
  ['outOfStock', 'noStock'],
  ['phoneLabel', 'phone'],
  ['securityPhraseLabel', 'securityPhrase'],
  ['retryBtn', 'retry'],
  ['startingUp', 'initializing'],
];

describe('the composed text tables', () => {
  it('list every key in exactly one area', () => {
    const owners = new Map<string, string[]>();
    for (const [area, texts] of areas) {
      // A key met in two areas collects both names, for example ['sales', 'shared'], and is caught
      // by the length filter below. In the joined table the later spread would silently win.
      for (const key of Object.keys(texts.es)) owners.set(key, [...(owners.get(key) ?? []), area]);
    }
    const sharedByAreas = [...owners].filter(([, names]) => names.length > 1);
    expect(sharedByAreas).toEqual([]);
    // Counts distinct keys over all areas, so adding or removing a text means changing this number
    // too.
    expect(owners.size).toBe(633);
  });

  it('carry every member of every area in each of the seven languages', () => {
    // Duplicates are kept: a key listed by two areas would appear twice here and match no table.
    const allKeys = areas.flatMap(([, texts]) => Object.keys(texts.es)).sort();
    for (const code of supportedLanguageCodes) {
      expect(Object.keys(tables[code]).sort(), code).toEqual(allKeys);
    }
  });

  it('give every member a text, and every text with values all of its values, in all seven languages', () => {
    expect(textTableProblems(tables, generatedSamples(tables.es))).toEqual([]);
  });

  it('take each language from its own area texts, with no fallback to another language', () => {
    for (const code of supportedLanguageCodes) {
      for (const [area, texts] of areas) {
        const own = texts[code] as Record<string, unknown>;
        const table = tables[code] as unknown as Record<string, unknown>;
        // Members that are functions are left out. Strings compare by value, so a key overwritten
        // with a different text is listed.
        const differing = Object.keys(own).filter((key) => typeof own[key] === 'string' && own[key] !== table[key]);
        expect(differing, `${code} ${area}`).toEqual([]);
      }
    }
  });

  it.each(repeatedKeys)('give %s the texts of %s in every language', (repeated, original) => {
    for (const code of supportedLanguageCodes) {
      expect(tables[code][repeated], code).toBe(tables[code][original]);
    }
  });
});
