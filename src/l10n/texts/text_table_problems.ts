import { supportedLanguageCodes, type LanguageCode } from '../language_code';

/** The members of a text table that are texts with values. */
export type MethodKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => string ? K : never;
}[keyof T];

/** One sample argument list per text with values of a table. */
export type SampleArguments<T> = {
  [K in MethodKeys<T>]: T[K] extends (...args: infer P) => string ? P : never;
};

type Member = unknown;
type Table = object;

function membersOf(table: Table): Record<string, Member> {
  return table as Record<string, Member>;
}

function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

function keySetProblems(language: LanguageCode, table: Table, reference: Table): string[] {
  const keys = new Set(Object.keys(table));
  const expected = new Set(Object.keys(reference));
  return [
    ...[...expected].filter((key) => !keys.has(key)).map((key) => `${language}.${key}: missing`),
    ...[...keys].filter((key) => !expected.has(key)).map((key) => `${language}.${key}: not in the Spanish table`),
  ];
}

function fixedTextProblems(where: string, value: Member): string[] {
  if (typeof value !== 'string') return [`${where}: expected a fixed text, found ${typeof value}`];
  return isBlank(value) ? [`${where}: empty`] : [];
}

function textWithValuesProblems(where: string, value: Member, args: readonly unknown[] | undefined): string[] {
  if (typeof value !== 'function') return [`${where}: expected a text with values, found ${typeof value}`];
  if (args === undefined) return [`${where}: no sample arguments`];
  if (value.length !== args.length) return [`${where}: takes ${value.length} values, samples give ${args.length}`];
  const result: unknown = value(...args);
  if (typeof result !== 'string') return [`${where}: gave ${typeof result}`];
  const problems = args
    .map(String)
    .filter((arg) => !result.includes(arg))
    .map((arg) => `${where}: "${result}" lacks the value "${arg}"`);
  const fixedPart = args.map(String).reduce((rest, arg) => rest.replace(arg, ''), result);
  if (isBlank(fixedPart)) problems.push(`${where}: no text of its own around the values`);
  return problems;
}

/**
 * Everything wrong with one area's texts in the seven languages: keys missing or extra against the
 * Spanish table, empty fixed texts, members whose kind differs from Spanish, and texts with values
 * that drop one of their values (each method is called with its sample arguments).
 */
export function textTableProblems(
  tables: Record<LanguageCode, Table>,
  samples: Readonly<Record<string, readonly unknown[]>>,
): string[] {
  const reference = membersOf(tables.es);
  return supportedLanguageCodes.flatMap((language) => {
    const table = membersOf(tables[language]);
    const memberProblems = Object.keys(reference).flatMap((key) => {
      if (!(key in table)) return [];
      const where = `${language}.${key}`;
      return typeof reference[key] === 'function'
        ? textWithValuesProblems(where, table[key], samples[key])
        : fixedTextProblems(where, table[key]);
    });
    return [...keySetProblems(language, table, reference), ...memberProblems];
  });
}

/** The fixed-text keys whose text is the same in both tables, apart from the keys allowed to be. */
export function sameFixedTexts(table: Table, other: Table, allowed: readonly string[] = []): string[] {
  const members = membersOf(table);
  const otherMembers = membersOf(other);
  return Object.keys(members).filter(
    (key) => typeof members[key] === 'string' && members[key] === otherMembers[key] && !allowed.includes(key),
  );
}
