/*
 * Checks the gate texts in two ways: checkTextTable receives the keys and expected wordings of the
 * table, and the cases after it exercise the choice of a table from a stored language code.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../language_code';
import { checkTextTable, type QuotedText } from '../../test_support/check_text_table';
import { gateTexts, gateTextsFor, type GateTexts } from './gate_texts';

/**
 * The 16 names match the 14 fixed texts and 2 functions counted in the call below; the type check
 * catches a wrong name but not a forgotten one.
 */
const keys = [
  'appOpenElsewhere', 'backLabel', 'bannerSettingsLabel', 'copyDiagnostic', 'databaseOpenFailed',
  'databaseUnchangedRetry', 'deviceAlreadyHasAdmin', 'hideSecretLabel', 'menuLabel', 'optionsOf', 'passwordEdgeBlanks',
  'phraseEdgeBlanks', 'showSecretLabel', 'startingUp', 'textTooLong', 'userMenuLabel',
] as const satisfies readonly (keyof GateTexts)[];

const quoted: readonly QuotedText<GateTexts>[] = [
  ['appOpenElsewhere', 'Velm Work ya está abierto en otra pestaña o ventana. Ciérrela para continuar aquí.', 'Velm Work is already open in another tab or window. Close it to continue here.'],
  ['phraseEdgeBlanks', 'La frase no puede empezar ni terminar con espacios', 'The phrase cannot begin or end with a space'],
  ['passwordEdgeBlanks', 'La contraseña no puede empezar ni terminar con espacios', 'The password cannot begin or end with a space'],
  ['textTooLong', [50], 'Máximo 50 caracteres', 'At most 50 characters'],
  ['menuLabel', 'menú', 'menu'],
  ['userMenuLabel', 'menú de usuario', 'user menu'],
  ['backLabel', 'volver', 'back'],
  ['showSecretLabel', 'mostrar', 'show'],
  ['hideSecretLabel', 'ocultar', 'hide'],
  ['optionsOf', ['ana'], 'menú ana', 'menu ana'],
];

checkTextTable('Gate', {
  table: gateTexts,
  keys,
  fixedCount: 14,
  withValuesCount: 2,
  sampleArguments: { optionsOf: ['Ana María Pérez'], textTooLong: [4821] },
  quoted,
  capitals: [],
  multiLine: [],
  sameTexts: [],
  sameAsEnglish: {},
});

describe('the gate texts of a stored language', () => {
  it.each([
    [null, 'es'],
    ['', 'es'],
    ['en', 'en'],
    ['pt_BR', 'pt'],
    ['ZH-cn', 'zh'],
    ['xx', 'es'],
  ] as const)('read %j as %s', (stored, language) => {
    // toBe compares identity, so the function must hand back the very table in the record, not an
    // equal copy.
    expect(gateTextsFor(stored)).toBe(gateTexts[language]);
  });

  // Guards against a language whose entry points at, or was copied from, the Spanish table. One
  // long sentence is compared as a sample, since short labels can rightly coincide: "mostrar" is
  // both Spanish and Portuguese.
  it('keep every language table distinct from the Spanish one', () => {
    for (const language of supportedLanguageCodes.filter((code) => code !== 'es')) {
      // The second argument of expect is the message shown on failure, which tells which language
      // broke the loop.
      expect(gateTexts[language].appOpenElsewhere, language).not.toBe(gateTexts.es.appOpenElsewhere);
    }
  });
});
