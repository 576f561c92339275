/*
 * Registers a vitest suite for one area's table of texts, driven wholly by the expectations passed
 * in. Each check reads a member through `textOf`, which returns a plain string or calls a text
 * function with arguments, so both kinds are judged as finished text. The sample arguments do
 * double duty: they feed the text functions and also decide which keys count as texts with values.
 * Structure is checked first, then wording per language, then translations against English, then
 * quoted texts and pairs that must agree.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes, type LanguageCode } from '../l10n/language_code';
import { sameFixedTexts, textTableProblems, type SampleArguments } from '../l10n/texts/text_table_problems';

/**
 * The intersection drops number and symbol keys, so a key can go into a template string or a test
 * title.
 */
type Key<T> = keyof T & string;
type Value = string | number;

/**
 * A text quoted by the product's own wording: `[key, es, en]` (a text with values is called with
 * its sample arguments) or `[key, arguments, es, en]`.
 */
export type QuotedText<T> = readonly [Key<T>, string, string] | readonly [Key<T>, readonly Value[], string, string];

/** Fixed texts as the product's own wording gives them in Spanish, key by key. */
export type SpanishTexts<T> = Readonly<Partial<Record<Key<T>, string>>>;

/** Two keys that must hold the same text in every language. */
export interface SameText {
  readonly label: string;
  readonly left: (language: LanguageCode) => unknown;
  readonly right: (language: LanguageCode) => unknown;
}

/**
 * Holds the two lookups as functions, so the tables are read when the check runs and for each
 * language it asks for. The label becomes part of the test title.
 */
export function sameText<T, U>(
  table: Record<LanguageCode, T>,
  key: Key<T>,
  other: Record<LanguageCode, U>,
  otherKey: Key<U>,
): SameText {
  return {
    label: `${key} = ${otherKey}`,
    left: (language) => table[language][key],
    right: (language) => other[language][otherKey],
  };
}

export interface TextTableExpectations<T> {
  readonly table: Record<LanguageCode, T>;
  /** The area's keys as the product lists them. */
  readonly keys: readonly Key<T>[];
  /**
   * Counts the keys with no sample arguments or an empty list. With 10 keys of which 3 have
   * arguments, this is 7 and `withValuesCount` is 3.
   */
  readonly fixedCount: number;
  readonly withValuesCount: number;
  readonly sampleArguments: SampleArguments<T>;
  readonly quoted: readonly QuotedText<T>[];
  /** The Spanish texts the screens show for keys quoted without a translation. */
  readonly shownSpanish?: SpanishTexts<T>;
  /** Keys written in capitals in every language that has them. */
  readonly capitals: readonly Key<T>[];
  /** Texts made of several lines, with their number of lines. */
  readonly multiLine: readonly (readonly [Key<T>, number])[];
  readonly sameTexts: readonly SameText[];
  /** Keys whose text may read the same as in English (brand names, codes), per language. */
  readonly sameAsEnglish: Partial<Record<LanguageCode, readonly Key<T>[]>>;
}

const translatedLanguages = supportedLanguageCodes.filter((language) => language !== 'es' && language !== 'en');

/**
 * One matching character is enough for a text to pass. The patterns carry no `g` flag, so `test`
 * keeps no position between calls. A language without an entry gets no script check.
 */
const scriptOf: Partial<Record<LanguageCode, RegExp>> = {
  ru: /[\u0400-\u04FF]/,
  zh: /[\u4E00-\u9FFF]/,
};

/**
 * The function is taken off its table before the call, so a text function that reads `this` would
 * not find its table there.
 */
function textOf(texts: unknown, key: string, args: readonly unknown[]): string {
  const value = (texts as Record<string, unknown>)[key];
  if (typeof value === 'function') {
    return (value as (...values: readonly unknown[]) => string)(...args);
  }
  return value as string;
}

/** Runs the checks every area's text table must pass. */
export function checkTextTable<T>(area: string, expected: TextTableExpectations<T>): void {
  const { table, keys, sampleArguments } = expected;
  const allSamples: Readonly<Record<string, readonly unknown[] | undefined>> = sampleArguments;
  // Includes keys whose argument list is empty; these are read through a call yet count as fixed
  // texts.
  const methodKeys = Object.keys(allSamples).sort();
  const sampleOf = (key: string): readonly unknown[] => allSamples[key] ?? [];
  const render = (language: LanguageCode, key: string): string => textOf(table[language], key, sampleOf(key));
  const multiLineKeys: readonly string[] = expected.multiLine.map(([key]) => key);

  describe(`${area} texts`, () => {
    it('has no missing, extra, empty or value-dropping member in any language', () => {
      expect(textTableProblems(table as Record<LanguageCode, object>, sampleArguments)).toEqual([]);
    });

    it('holds exactly the listed keys, fixed texts and texts with values', () => {
      expect(Object.keys(table.es as object).sort()).toEqual([...keys].sort());
      expect(new Set(keys).size).toBe(keys.length);
      // A text read through an operation without parameters still counts as a fixed text.
      const withValues = methodKeys.filter((key) => sampleOf(key).length > 0);
      expect(keys.length - withValues.length).toBe(expected.fixedCount);
      expect(withValues.length).toBe(expected.withValuesCount);
      // A sample for an unlisted key would otherwise shift both counts without being noticed.
      expect(methodKeys.every((key) => (keys as readonly string[]).includes(key))).toBe(true);
    });

    describe.each(supportedLanguageCodes)('in %s', (language) => {
      it('gives every key a text without stray blanks, line breaks or leftovers', () => {
        for (const key of keys) {
          const text = render(language, key);
          expect(text, key).toBe(text.trim());
          // Catches values that were not filled in. The last alternative matches a backslash
          // followed by the letter n, not a real line break.
          expect(text, key).not.toMatch(/undefined|NaN|\[object|\$\{|\\n/);
          // Works both ways: a listed multi-line text must hold a break, and an unlisted one must
          // not.
          expect(text.includes('\n'), key).toBe(multiLineKeys.includes(key));
        }
      });

      it('writes the capitalised texts in capitals', () => {
        for (const key of expected.capitals) {
          const text = render(language, key);
          expect(text, key).toBe(text.toLocaleUpperCase());
        }
      });

      it('breaks multi-line texts into their lines, bullets where the Spanish text has them', () => {
        for (const [key, lineCount] of expected.multiLine) {
          const lines = render(language, key).split('\n');
          const spanishLines = render('es', key).split('\n');
          expect(lines, key).toHaveLength(lineCount);
          lines.forEach((line, index) => {
            expect(line.trim(), key).not.toBe('');
            // The Spanish line at the same position sets the pattern, so a bullet must be neither
            // lost nor added in translation.
            expect(line.startsWith('• '), `${key} line ${index + 1}`).toBe(spanishLines[index].startsWith('• '));
          });
        }
      });
    });

    describe.each(translatedLanguages)('translated into %s', (language) => {
      const allowed: readonly string[] = expected.sameAsEnglish[language] ?? [];

      it('leaves no English text behind', () => {
        expect(sameFixedTexts(table[language] as object, table.en as object, allowed)).toEqual([]);
      });

      const script = scriptOf[language];
      if (script) {
        it('writes its texts in its own script', () => {
          // Keys allowed to read as in English are skipped, since a brand name may hold no
          // character of the language's script.
          const foreign = keys.filter((key) => !allowed.includes(key) && !script.test(render(language, key)));
          expect(foreign).toEqual([]);
        });
      }
    });

    // The row is wrapped beside its key because `it.each` spreads the outer array: the key fills
    // the title and the row arrives whole.
    it.each(expected.quoted.map((row) => [row[0], row] as const))(
      'gives %s its quoted Spanish and English texts',
      (key, row) => {
        // The length tells the two row shapes apart: four items bring their own arguments, three
        // fall back on the sample arguments.
        const [args, es, en] = row.length === 4 ? [row[1], row[2], row[3]] : [sampleOf(key), row[1], row[2]];
        expect(textOf(table.es, key, args)).toBe(es);
        expect(textOf(table.en, key, args)).toBe(en);
      },
    );

    const shownSpanish: Readonly<Record<string, string | undefined>> = expected.shownSpanish ?? {};
    if (Object.keys(shownSpanish).length > 0) {
      it('shows the Spanish texts of the screens exactly as worded', () => {
        // Called without arguments, so the entries are expected to be texts that need no values.
        const shown = Object.fromEntries(Object.keys(shownSpanish).map((key) => [key, textOf(table.es, key, [])]));
        expect(shown).toEqual(shownSpanish);
      });
    }

    if (expected.sameTexts.length > 0) {
      it.each(expected.sameTexts.map((pair) => [pair.label, pair] as const))(
        'keeps %s in every language',
        (_label, pair) => {
          for (const language of supportedLanguageCodes) {
            // Compares the raw members, not rendered texts: two text functions match only if they
            // are the same function object.
            expect(pair.left(language), language).toBe(pair.right(language));
          }
        },
      );
    }
  });
}
