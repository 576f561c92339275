/*
 * Joins seven per-language objects into one record, from which a caller picks a table by language
 * code and then reads a text from it. The interface is the contract between them: fixed texts are
 * strings, while texts that carry a value are functions, so each language can place the value
 * where its grammar wants it. The tables are imported statically, so once this module is loaded
 * any language can be read without waiting.
 */
import type { LanguageCode } from '../language_code';
import { backupEs } from './es/backup_texts_es';
import { backupEn } from './en/backup_texts_en';
import { backupPt } from './pt/backup_texts_pt';
import { backupZh } from './zh/backup_texts_zh';
import { backupRu } from './ru/backup_texts_ru';
import { backupFr } from './fr/backup_texts_fr';
import { backupGn } from './gn/backup_texts_gn';

/** Texts of the backup management screen and the restore step of the first-run wizard. */
export interface BackupTexts {
  readonly afterRestore: string;
  /**
   * Three bullet lines in one string, separated by line breaks, so whatever displays it has to
   * preserve them. The same holds for restoreWarning.
   */
  readonly afterRestoreDesc: string;
  readonly backupCreatedEncrypted: string;
  readonly backupDeleted: string;
  readonly backupImported: string;
  readonly backupRestored: string;
  readonly backupRestoreFailed: string;
  backupsCount(count: number): string;
  readonly backupsEncryptedWithPhrase: string;
  readonly backupShared: string;
  readonly continueQuestion: string;
  readonly createFirstBackup: string;
  readonly createNewBackup: string;
  daysAgo(days: number): string;
  readonly deleteBackup: string;
  readonly deleteBackupQuestion: string;
  readonly doNotCloseApp: string;
  readonly encrypted: string;
  readonly encryptedBackup: string;
  readonly enterSecurityPhrase: string;
  readonly enterSecurityPhraseError: string;
  /**
   * Takes the error already turned into text and shows it to the user after a translated prefix;
   * the error itself stays in whatever language it came in.
   */
  errorDeleting(error: string): string;
  errorLoadingBackups(error: string): string;
  readonly importBackup: string;
  readonly imported: string;
  readonly incorrectPhrase: string;
  readonly lastBackup: string;
  readonly never: string;
  readonly noBackupsAvailable: string;
  readonly phraseCorrect: string;
  /**
   * The minimum length is written into the wording ("al menos 8 caracteres") and not passed in, so
   * a change of that limit has to be made in the translations too.
   */
  readonly phraseTooShort: string;
  readonly phraseValidated: string;
  readonly preparingBackup: string;
  readonly refreshList: string;
  readonly restore: string;
  readonly restoreBackup: string;
  readonly restoreBackupDesc: string;
  readonly restoreErrorPassphrase: string;
  readonly restoreErrorPickFile: string;
  readonly restoreNow: string;
  readonly restorePickFile: string;
  readonly restoreStep1Title: string;
  readonly restoreWarning: string;
  readonly securityPhraseHint: string;
  readonly securityPhraseLabel: string;
  readonly shareBackup: string;
  readonly shareBackupDesc: string;
  readonly size: string;
  /** The device's storage line of the backup management screen. */
  storageUsage(used: string, available: string): string;
  /** Asked at the sign-in screen before a restore replaces this device's data. */
  readonly restoreAuthorizationTitle: string;
  readonly restoreAuthorizationHint: string;
  readonly restoreAuthorizationRefused: string;
  /** The restore succeeded but the phrase typed could not be stored as the device's phrase. */
  readonly restorePhraseNotStored: string;
  readonly validateAndContinue: string;
  readonly warning: string;
}

/**
 * The Record type demands an entry for each LanguageCode, so adding a language stops compiling
 * here until its table exists.
 */
export const backupTexts: Record<LanguageCode, BackupTexts> = {
  es: backupEs,
  en: backupEn,
  pt: backupPt,
  zh: backupZh,
  ru: backupRu,
  fr: backupFr,
  gn: backupGn,
};
