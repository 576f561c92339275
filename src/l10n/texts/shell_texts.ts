/*
 * Binds the language tables of one group of interface texts into a single lookup keyed by language
 * code. The interface is the contract each table is checked against at compile time: plain members
 * hold finished strings, while method members build a sentence from values passed in. A reader
 * picks a table by code first and then a member, so switching language means picking another
 * table, with the member names unchanged. Nothing is computed or loaded on demand here: importing
 * this module brings in the tables of all the languages at once.
 */
import type { LanguageCode } from '../language_code';
import { shellEs } from './es/shell_texts_es';
import { shellEn } from './en/shell_texts_en';
import { shellPt } from './pt/shell_texts_pt';
import { shellZh } from './zh/shell_texts_zh';
import { shellRu } from './ru/shell_texts_ru';
import { shellFr } from './fr/shell_texts_fr';
import { shellGn } from './gn/shell_texts_gn';

/** Texts of the start-up gate, sign-in, password recovery, first-run wizard, user administration and home screens. */
export interface ShellTexts {
  readonly accept: string;
  readonly activate: string;
  readonly active: string;
  readonly adminFullAccess: string;
  readonly appTitle: string;
  readonly cannotDeactivateMainAdmin: string;
  readonly completeAllFields: string;
  readonly configureAdminUser: string;
  readonly confirm: string;
  /**
   * A method rather than a fixed text because the name has a different place in the sentence from
   * one language to another. Implementations should declare the parameter without a default value:
   * `textTableProblems` compares the function's `length` with the number of sample arguments, and
   * a defaulted parameter is not counted in `length`.
   */
  confirmDeleteUser(fullName: string): string;
  readonly confirmLogoutQuestion: string;
  readonly confirmPassword: string;
  readonly confirmPhrase: string;
  readonly confirmSavedPhrase: string;
  readonly continueButton: string;
  readonly dataValidated: string;
  readonly deactivate: string;
  readonly deleteUserWarning: string;
  readonly editUser: string;
  readonly enterNewPasswordForUser: string;
  readonly enterPassphrase: string;
  readonly enterPassphraseHint: string;
  readonly enterPassword: string;
  readonly enterPasswordAgain: string;
  readonly enterSecurePassword: string;
  readonly enterSecurityPhraseValidation: string;
  readonly enterUsername: string;
  /**
   * Takes the error already turned into a string, so the caller decides how much of a caught value
   * is shown.
   */
  errorLoadingUsers(error: string): string;
  readonly errorOccurred: string;
  readonly finish: string;
  readonly forgotPassword: string;
  genericError(error: string): string;
  readonly goBack: string;
  readonly goodAfternoon: string;
  readonly goodEvening: string;
  readonly goodMorning: string;
  readonly goToLogin: string;
  readonly home: string;
  readonly importantSavePhrase: string;
  readonly inactive: string;
  readonly incorrectPassphrase: string;
  readonly initializing: string;
  readonly invalidBackupFile: string;
  readonly loadingDatabase: string;
  readonly login: string;
  readonly logout: string;
  readonly manage: string;
  readonly manageCustomers: string;
  /**
   * A fixed text that takes no value, so a changed length limit does not reach it by itself; the
   * wording has to be edited in each language table. The same holds for the other minimum-length
   * texts below.
   */
  readonly minChars3: string;
  readonly minChars4: string;
  readonly minimum6Characters: string;
  readonly mustConfirmSavedPhrase: string;
  readonly newPassword: string;
  readonly newUser: string;
  readonly noPassphraseWarning: string;
  readonly noPermissionAccessSection: string;
  readonly noRegisteredUsers: string;
  readonly noSpaces: string;
  readonly passphraseHelper: string;
  readonly passphraseVerified: string;
  readonly password: string;
  readonly passwordMinLength: string;
  readonly passwordMustBe6Characters: string;
  readonly passwordsDoNotMatch: string;
  readonly passwordTooShort: string;
  readonly passwordUpdatedSuccessfully: string;
  readonly phraseConfiguredSuccess: string;
  readonly phraseMinLength: string;
  readonly phraseProtectsData: string;
  readonly phrasesDoNotMatch: string;
  /**
   * The number has to appear in the result as digits to pass `textTableProblems`, which looks for
   * `String(attempts)`: for a sample of 3, a text with "3" passes and one that spells the number
   * out is reported.
   */
  recoverAttemptsLeft(attempts: number): string;
  readonly recoverBlocked: string;
  readonly recoverPasswordDescription: string;
  readonly recoverPasswordTitle: string;
  readonly registryHistory: string;
  readonly reports: string;
  readonly requiredField: string;
  readonly reset: string;
  readonly resetPassword: string;
  readonly resetPasswordError: string;
  readonly resetPasswordSuccess: string;
  resetPasswordSuccessDetail(username: string): string;
  resetPasswordUser(fullName: string): string;
  readonly restoreFailedMessage: string;
  readonly role: string;
  readonly securityPassphrase: string;
  readonly securityPhraseDescription: string;
  readonly securityPhraseExample: string;
  readonly selectLanguage: string;
  readonly selectUserError: string;
  readonly selectUserToReset: string;
  readonly settings: string;
  readonly setupAdmin: string;
  readonly setupComplete: string;
  readonly success: string;
  readonly tapToCopy: string;
  readonly understoodContinue: string;
  readonly userActivated: string;
  readonly userCreatedSuccessfully: string;
  readonly userDeactivated: string;
  readonly userDeleted: string;
  readonly username: string;
  readonly usernameAlreadyExists: string;
  readonly usernameHint: string;
  readonly userUpdatedSuccessfully: string;
  readonly validatingBackup: string;
  readonly verifyingConfiguration: string;
  readonly verifyPassphrase: string;
  readonly viewProducts: string;
  readonly viewStatistics: string;
  readonly yourSecurityPhrase: string;
}

/**
 * The `Record` over `LanguageCode` makes the compiler demand one table per language: a code added
 * to that union fails to compile here until its table is imported and listed. There is no fallback
 * at this level, so a stored or browser locale has to be resolved to a `LanguageCode` before
 * indexing.
 */
export const shellTexts: Record<LanguageCode, ShellTexts> = {
  es: shellEs,
  en: shellEn,
  pt: shellPt,
  zh: shellZh,
  ru: shellRu,
  fr: shellFr,
  gn: shellGn,
};
