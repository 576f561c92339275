/*
 * Pins the wording of the start-up, login, password, security-phrase and user-management texts. A
 * checkTextTable call covers the whole table with quoted wordings, counts and sample arguments.
 * The describe block then reads shellTexts directly for rules that cut across languages, such as
 * plain digits, the brand title, the warning sign and usable example values. Its checks on
 * examples depend on afterPrefix, which cuts off the translated lead-in so that only the example
 * itself is judged.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../language_code';
import { checkTextTable, type QuotedText, type SpanishTexts } from '../../test_support/check_text_table';
import { shellTexts, type ShellTexts } from './shell_texts';
import { sameFixedTexts, type SampleArguments } from './text_table_problems';

/**
 * `satisfies` stops a misspelled key at compile time, but a forgotten one goes unnoticed by the
 * compiler. The list holds 111 names, equal to the 105 fixed texts and 6 texts with values
 * declared below.
 */
const keys = [
  'accept', 'activate', 'active', 'adminFullAccess', 'appTitle', 'cannotDeactivateMainAdmin', 'completeAllFields',
  'configureAdminUser', 'confirm', 'confirmDeleteUser', 'confirmLogoutQuestion', 'confirmPassword', 'confirmPhrase',
  'confirmSavedPhrase', 'continueButton', 'dataValidated', 'deactivate', 'deleteUserWarning', 'editUser',
  'enterNewPasswordForUser', 'enterPassphrase', 'enterPassphraseHint', 'enterPassword', 'enterPasswordAgain',
  'enterSecurePassword', 'enterSecurityPhraseValidation', 'enterUsername', 'errorLoadingUsers', 'errorOccurred',
  'finish', 'forgotPassword', 'genericError', 'goBack', 'goodAfternoon', 'goodEvening', 'goodMorning', 'goToLogin',
  'home', 'importantSavePhrase', 'inactive', 'incorrectPassphrase', 'initializing', 'invalidBackupFile',
  'loadingDatabase', 'login', 'logout', 'manage', 'manageCustomers', 'minChars3', 'minChars4', 'minimum6Characters',
  'mustConfirmSavedPhrase', 'newPassword', 'newUser', 'noPassphraseWarning', 'noPermissionAccessSection',
  'noRegisteredUsers', 'noSpaces', 'passphraseHelper', 'passphraseVerified', 'password', 'passwordMinLength',
  'passwordMustBe6Characters', 'passwordsDoNotMatch', 'passwordTooShort', 'passwordUpdatedSuccessfully',
  'phraseConfiguredSuccess', 'phraseMinLength', 'phraseProtectsData', 'phrasesDoNotMatch', 'recoverAttemptsLeft',
  'recoverBlocked', 'recoverPasswordDescription', 'recoverPasswordTitle', 'registryHistory', 'reports',
  'requiredField', 'reset', 'resetPassword', 'resetPasswordError', 'resetPasswordSuccess',
  'resetPasswordSuccessDetail', 'resetPasswordUser', 'restoreFailedMessage', 'role', 'securityPassphrase',
  'securityPhraseDescription', 'securityPhraseExample', 'selectLanguage', 'selectUserError', 'selectUserToReset',
  'settings', 'setupAdmin', 'setupComplete', 'success', 'tapToCopy', 'understoodContinue', 'userActivated',
  'userCreatedSuccessfully', 'userDeactivated', 'userDeleted', 'username', 'usernameAlreadyExists', 'usernameHint',
  'userUpdatedSuccessfully', 'validatingBackup', 'verifyingConfiguration', 'verifyPassphrase', 'viewProducts',
  'viewStatistics', 'yourSecurityPhrase',
] as const satisfies readonly (keyof ShellTexts)[];

/**
 * One argument list for each of the 6 methods. They include names with spaces and accents, and a
 * failure text that is a whole phrase, so the insertion is tried with more than a single plain
 * word.
 */
const samples: SampleArguments<ShellTexts> = {
  confirmDeleteUser: ['Ana María Pérez'],
  errorLoadingUsers: ['Exception: disco lleno'],
  genericError: ['Exception: la base de datos está bloqueada'],
  recoverAttemptsLeft: [4821],
  resetPasswordSuccessDetail: ['admin_local'],
  resetPasswordUser: ['Ana María Pérez'],
};

/**
 * Several keys hold wording that looks interchangeable but is pinned separately. passwordTooShort
 * and passwordMustBe6Characters are the same sentence in both languages, while passwordMinLength
 * is the short form, 'Mínimo 6 caracteres'. The limits are written into the sentences as digits,
 * 3, 4, 6 and 8, so changing a limit in the program also means changing these texts in each
 * language.
 */
const quotedFixedTexts: readonly QuotedText<ShellTexts>[] = [
  ['initializing', 'Iniciando...', 'Initializing...'],
  ['verifyingConfiguration', 'Verificando configuración...', 'Verifying configuration...'],
  ['loadingDatabase', 'Cargando base de datos...', 'Loading database...'],
  ['goodMorning', '¡Buenos días!', 'Good morning!'],
  ['goodAfternoon', '¡Buenas tardes!', 'Good afternoon!'],
  ['goodEvening', '¡Buenas noches!', 'Good evening!'],
  ['validatingBackup', 'Validando respaldo...', 'Validating backup...'],
  ['incorrectPassphrase', 'La frase de seguridad es incorrecta.', 'The security phrase is incorrect.'],
  ['invalidBackupFile', 'El archivo no es un respaldo válido de Velm.', 'The file is not a valid Velm backup.'],
  ['restoreFailedMessage', 'No se pudo restaurar el respaldo.', 'Could not restore the backup.'],
  [
    'recoverBlocked',
    'Demasiados intentos fallidos. Volvé al login e intentá de nuevo más tarde.',
    'Too many failed attempts. Go back to login and try again later.',
  ],
  [
    'noPassphraseWarning',
    'Sin la frase de seguridad no es posible recuperar el acceso. Esta es la única forma de verificar tu identidad.',
    'Without the security passphrase, access cannot be recovered. This is the only way to verify your identity.',
  ],
  ['passwordMinLength', 'Mínimo 6 caracteres', 'Minimum 6 characters'],
  ['passwordTooShort', 'La contraseña debe tener al menos 6 caracteres', 'Password must be at least 6 characters'],
  ['minChars3', 'Mínimo 3 caracteres', 'Minimum 3 characters'],
  ['minChars4', 'Mínimo 4 caracteres', 'Minimum 4 characters'],
  ['noSpaces', 'No debe contener espacios', 'Must not contain spaces'],
  ['usernameAlreadyExists', 'El nombre de usuario ya existe', 'Username already exists'],
  [
    'adminFullAccess',
    'Este usuario tendrá acceso completo a todas las funciones de Velm',
    'This user will have full access to all Velm features',
  ],
  ['phraseMinLength', 'La frase debe tener al menos 8 caracteres', 'The phrase must have at least 8 characters'],
  ['phrasesDoNotMatch', 'Las frases no coinciden', 'Phrases do not match'],
  [
    'mustConfirmSavedPhrase',
    'Debe confirmar que guardó su frase de seguridad',
    'You must confirm that you saved your security phrase',
  ],
  ['securityPhraseExample', 'Ej: tres gatos azules tocan una quena', 'Ex: two owls drink tea at twilight'],
  ['importantSavePhrase', 'IMPORTANTE - GUARDE SU FRASE', 'IMPORTANT - SAVE YOUR PHRASE'],
  ['yourSecurityPhrase', 'SU FRASE DE SEGURIDAD', 'YOUR SECURITY PHRASE'],
  ['understoodContinue', 'ENTENDIDO, CONTINUAR', 'UNDERSTOOD, CONTINUE'],
  ['deleteUserWarning', '\u26A0\uFE0F Eliminar Usuario', '\u26A0\uFE0F Delete User'],
  [
    'cannotDeactivateMainAdmin',
    'No se puede desactivar al administrador principal',
    'Cannot deactivate main administrator',
  ],
  ['completeAllFields', 'Completa todos los campos', 'Complete all fields'],
  [
    'passwordMustBe6Characters',
    'La contraseña debe tener al menos 6 caracteres',
    'Password must be at least 6 characters',
  ],
  [
    'noPermissionAccessSection',
    'No tienes permisos para acceder a esta sección',
    "You don't have permission to access this section",
  ],
  ['appTitle', 'Velm - QuorvelTeam', 'Velm - QuorvelTeam'],
  ['confirmLogoutQuestion', '¿Está seguro que desea cerrar sesión?', 'Are you sure you want to log out?'],
  [
    'securityPhraseDescription',
    'Esta frase protegerá todos sus datos.\nMientras más larga y única, más segura.',
    'This phrase will protect all your data.\nThe longer and more unique, the safer.',
  ],
  [
    'phraseProtectsData',
    '• Su frase protege TODOS sus datos\n• Sin ella NO podrá recuperar información\n• No la comparta con nadie\n' +
      '• Guárdela en un lugar seguro\n• La necesitará para restaurar backups',
    '• Your phrase protects ALL your data\n• Without it you CANNOT recover information\n' +
      '• Do not share it with anyone\n• Keep it in a safe place\n• You will need it to restore backups',
  ],
];

/**
 * The second element is the argument list. Failure texts and names are placed as given:
 * 'Exception: sin acceso' stays Spanish in the English row, and the name 'Ana Pérez' goes
 * mid-sentence without quotation marks.
 */
const quotedTextsWithValues: readonly QuotedText<ShellTexts>[] = [
  ['confirmDeleteUser', ['Ana Pérez'], '¿Estás seguro de eliminar a Ana Pérez?', 'Are you sure you want to delete Ana Pérez?'],
  ['errorLoadingUsers', ['Exception: sin acceso'], 'Error al cargar usuarios: Exception: sin acceso', 'Error loading users: Exception: sin acceso'],
  // A long failure text is kept whole.
  ['genericError', ['x'.repeat(500)], `❌ Error: ${'x'.repeat(500)}`, `❌ Error: ${'x'.repeat(500)}`],
  ['recoverAttemptsLeft', [3], 'Frase incorrecta. Te quedan 3 intentos.', 'Wrong passphrase. 3 attempts left.'],
  // One attempt left keeps the plural word.
  ['recoverAttemptsLeft', [1], 'Frase incorrecta. Te quedan 1 intentos.', 'Wrong passphrase. 1 attempts left.'],
  ['resetPasswordSuccessDetail', ['admin'], 'La contraseña de admin fue actualizada correctamente.', 'Password for admin was updated successfully.'],
  ['resetPasswordSuccessDetail', [''], 'La contraseña de  fue actualizada correctamente.', 'Password for  was updated successfully.'],
  ['resetPasswordUser', ['Ana Pérez'], 'Resetear Contraseña - Ana Pérez', 'Reset Password - Ana Pérez'],
];

/** The Spanish texts the screens show, as the product's own wording gives them, by screen. */
const shownSpanish: SpanishTexts<ShellTexts> = {
  // Metrics screen: periods and figures
  reports: 'Reportes',
  viewStatistics: 'Ver estadísticas',
};

// The counts add up to the 111 keys: 105 + 6. The multiLine numbers are lines, one more than the
// line breaks: phraseProtectsData has four breaks and so 5 lines, and securityPhraseDescription
// has one break and so 2. Adding a bullet to the phrase advice therefore changes the number here
// as well as the text in each language. The capitals list names the three texts whose wording is
// itself in upper case.
checkTextTable('Shell', {
  table: shellTexts,
  keys,
  fixedCount: 105,
  withValuesCount: 6,
  sampleArguments: samples,
  quoted: [...quotedFixedTexts, ...quotedTextsWithValues],
  shownSpanish,
  capitals: ['importantSavePhrase', 'yourSecurityPhrase', 'understoodContinue'],
  multiLine: [
    ['securityPhraseDescription', 2],
    ['phraseProtectsData', 5],
  ],
  sameTexts: [],
  sameAsEnglish: { fr: ['appTitle'], pt: ['appTitle'], ru: ['appTitle'], zh: ['appTitle'], gn: ['appTitle'] },
});

/** The example after the language's fixed prefix ("Ej: ", "例如：", …). */
function afterPrefix(text: string): string {
  // Cuts after the first colon, either the ASCII one or the full-width one used in Chinese. For
  // 'Ej: tres gatos azules tocan una quena', search gives 2, slice(3) leaves ' tres gatos azules
  // tocan una quena', and trim removes the leading space. With no colon, search gives -1, the
  // slice starts at 0 and the whole text comes back, so a missing prefix raises no error here.
  return text.slice(text.search(/[:：]/) + 1).trim();
}

describe('shell texts beyond the table checks', () => {
  it('write an integer value as its plain digits in every language', () => {
    for (const language of supportedLanguageCodes) {
      // Seven digits are enough to bring out digit grouping. A table that formatted the number by
      // locale might give '1,234,567' or '1.234.567', and neither contains the plain run of digits
      // looked for below.
      const text = shellTexts[language].recoverAttemptsLeft(1234567);
      expect(text, language).toContain('1234567');
    }
  });

  it('keep the brand title, with the product name in Guarani', () => {
    for (const language of supportedLanguageCodes) {
      // Guarani is the one language whose title has the extra word 'Work'. A new language is
      // expected to use the common title unless this condition is extended.
      const expected = language === 'gn' ? 'Velm Work - QuorvelTeam' : 'Velm - QuorvelTeam';
      expect(shellTexts[language].appTitle, language).toBe(expected);
    }
  });

  it('start the delete-user title with the warning sign and its emoji selector in every language', () => {
    for (const language of supportedLanguageCodes) {
      const title = shellTexts[language].deleteUserWarning;
      // The warning sign and its emoji selector take one UTF-16 unit each, so slice(0, 3) covers
      // both and the following space. Comparing code points matters because the selector 0xfe0f is
      // invisible: a title without it could look the same in an editor, yet would fail here.
      expect([...title.slice(0, 3)].map((c) => c.codePointAt(0)), language).toEqual([0x26a0, 0xfe0f, 0x20]);
      // Makes sure that words follow the sign and the space; those three units alone would pass
      // the line above.
      expect(title.length, language).toBeGreaterThan(3);
    }
  });

  it('begin every generic error with the cross mark and keep the failure text whole', () => {
    for (const language of supportedLanguageCodes) {
      // For Spanish the result is '❌ Error: Exception: x'. Only its two ends are checked, which
      // leaves each language free to word the part between them.
      const text = shellTexts[language].genericError('Exception: x');
      expect(text.startsWith('❌ '), language).toBe(true);
      expect(text.endsWith('Exception: x'), language).toBe(true);
    }
  });

  it('keep the multi-line texts free of backslashes in every language', () => {
    for (const language of supportedLanguageCodes) {
      const texts = shellTexts[language];
      // These are the two texts with line breaks, the place where a wrongly escaped break could
      // slip in.
      for (const text of [texts.securityPhraseDescription, texts.phraseProtectsData]) {
        // The literal '\\' is a single backslash. If a table held an escaped backslash followed by
        // n, the screen would show those two characters in place of a new line, and this check
        // would find the backslash.
        expect(text, language).not.toContain('\\');
      }
    }
  });

  it('give a different lower-case example phrase in each language, long enough to be accepted', () => {
    // The lead-in is removed first; otherwise its capital, as in 'Ej:', would fail the lower-case
    // check, and differing prefixes would hide a repeated example.
    const examples = supportedLanguageCodes.map((language) => afterPrefix(shellTexts[language].securityPhraseExample));
    // A Set drops duplicates, so two languages sharing one example phrase would make it smaller
    // than the list of languages.
    expect(new Set(examples).size).toBe(supportedLanguageCodes.length);
    for (const example of examples) {
      // Scripts without letter case, such as Chinese, pass unchanged, so the rule needs no
      // exception for them.
      expect(example).toBe(example.toLocaleLowerCase());
      // Eight is the minimum that phraseMinLength tells the user. The English example, 'two owls
      // drink tea at twilight', has 30 characters. A Chinese phrase needs more care, since each
      // common character counts as one and a short sentence can fall under the limit.
      expect(example.length).toBeGreaterThanOrEqual(8);
    }
  });

  it('offer three example user names, "admin" first, in every language', () => {
    for (const language of supportedLanguageCodes) {
      // The separator is an ASCII comma with one space, in Chinese as well. A full-width comma
      // would leave the names joined, and the length check on the next line would fail.
      const names = afterPrefix(shellTexts[language].usernameHint).split(', ');
      expect(names, language).toHaveLength(3);
      expect(names[0], language).toBe('admin');
      // Requires each name to be non-empty and without white space, which agrees with the noSpaces
      // message, 'Must not contain spaces'. An example breaking that rule would suggest a name the
      // form's own text forbids.
      expect(names.every((name) => /^\S+$/.test(name)), language).toBe(true);
    }
    // afterPrefix discards the lead-in, so the loop can't notice a changed one. This line and the
    // next pin it for Spanish and English only.
    expect(shellTexts.es.usernameHint.startsWith('Ej: admin, ')).toBe(true);
    expect(shellTexts.en.usernameHint.startsWith('Ex: admin, ')).toBe(true);
  });

  it('translate every text rather than repeat the Spanish one', () => {
    // The brand title is passed as the single permitted match with Spanish. English, Portuguese
    // and French are not compared here, so a text left in Spanish in one of those would not be
    // reported by this test.
    for (const language of ['ru', 'zh', 'gn'] as const) {
      expect(sameFixedTexts(shellTexts[language], shellTexts.es, ['appTitle']), `${language} = es`).toEqual([]);
    }
  });
});
