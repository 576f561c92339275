/*
 * Puts the backup texts to the test by handing checkTextTable one description of what the table
 * should hold. The constants above the call build that description in parts: the list of keys, the
 * wordings fixed in Spanish and English, and further Spanish wordings for the screens. The single
 * call at the end joins them with counts and sample arguments, so a new text usually means
 * touching several of these parts together. The type parameters tie the parts to BackupTexts,
 * which lets the compiler catch a renamed text before any test runs.
 */
import { backupTexts, type BackupTexts } from './backup_texts';
import { sharedTexts } from './shared_texts';
import { checkTextTable, sameText, type QuotedText, type SpanishTexts } from '../../test_support/check_text_table';

/**
 * Holds 55 names, the sum of fixedCount and withValuesCount in the call below. The satisfies
 * clause rejects a name that BackupTexts does not have, but it does not notice one left out of the
 * list, so a text added to the interface has to be added here by hand. The "as const" keeps the
 * names as literals instead of widening them to string.
 */
const keys = [
  'afterRestore', 'afterRestoreDesc', 'backupCreatedEncrypted', 'backupDeleted', 'backupImported', 'backupRestored',
  'backupRestoreFailed', 'backupsCount', 'backupsEncryptedWithPhrase', 'backupShared', 'continueQuestion',
  'createFirstBackup', 'createNewBackup', 'daysAgo', 'deleteBackup', 'deleteBackupQuestion', 'doNotCloseApp',
  'encrypted', 'encryptedBackup', 'enterSecurityPhrase', 'enterSecurityPhraseError', 'errorDeleting',
  'errorLoadingBackups', 'importBackup', 'imported', 'incorrectPhrase', 'lastBackup', 'never', 'noBackupsAvailable',
  'phraseCorrect', 'phraseTooShort', 'phraseValidated', 'preparingBackup', 'refreshList', 'restore', 'restoreBackup',
  'restoreBackupDesc', 'restoreErrorPassphrase', 'restoreErrorPickFile', 'restoreNow', 'restorePickFile',
  'restoreStep1Title', 'restoreWarning', 'securityPhraseHint', 'securityPhraseLabel', 'shareBackup',
  'shareBackupDesc', 'size', 'storageUsage', 'restoreAuthorizationTitle', 'restoreAuthorizationHint',
  'restoreAuthorizationRefused', 'restorePhraseNotStored', 'validateAndContinue', 'warning',
] as const satisfies readonly (keyof BackupTexts)[];

/**
 * Used both as the argument and inside the expected wording of the two error rows, so those rows
 * require the error to appear in full and unaltered after the prefix.
 */
const failure = 'Exception: archivo en uso';

/**
 * A row for a fixed text holds its key, the Spanish wording and the English one. A row for a text
 * that takes values has its argument list in second place: daysAgo with [6] must answer "6 días
 * atrás" and "6 days ago". These rows name 35 different keys and shownSpanish adds 15 others. The
 * remaining five, storageUsage, the three restoreAuthorization texts and restorePhraseNotStored,
 * have no wording written out in either list.
 */
const quoted: readonly QuotedText<BackupTexts>[] = [
  ['backupsCount', [0], '0 backups', '0 backups'],
  ['backupsCount', [1], '1 backups', '1 backups'],
  ['daysAgo', [2], '2 días atrás', '2 days ago'],
  ['daysAgo', [6], '6 días atrás', '6 days ago'],
  ['errorDeleting', [failure], `Error al eliminar: ${failure}`, `Error deleting: ${failure}`],
  ['errorLoadingBackups', [failure], `Error al cargar backups: ${failure}`, `Error loading backups: ${failure}`],
  ['backupCreatedEncrypted', '🔐 Backup cifrado creado', '🔐 Encrypted backup created'],
  ['backupDeleted', '🗑️ Backup eliminado', '🗑️ Backup deleted'],
  ['backupImported', '✅ Backup importado - Ahora puedes restaurarlo', '✅ Backup imported - You can now restore it'],
  ['backupShared', '📤 Backup compartido', '📤 Backup shared'],
  ['preparingBackup', 'Preparando backup...', 'Preparing backup...'],
  ['backupsEncryptedWithPhrase', '🔐 Los backups están cifrados con tu frase de seguridad', '🔐 Backups are encrypted with your security phrase'],
  ['lastBackup', 'Último respaldo', 'Last backup'],
  ['never', 'Nunca', 'Never'],
  ['imported', 'IMPORTADO', 'IMPORTED'],
  ['encrypted', 'Cifrado', 'Encrypted'],
  ['shareBackupDesc', 'WhatsApp, Email, Drive, etc.', 'WhatsApp, Email, Drive, etc.'],
  ['restoreBackupDesc', 'Requiere tu frase de seguridad', 'Requires your security phrase'],
  ['warning', 'ADVERTENCIA', 'WARNING'],
  ['securityPhraseLabel', 'Frase de seguridad', 'Security phrase'],
  ['securityPhraseHint', 'La frase que usaste para cifrar tus datos', 'The phrase you used to encrypt your data'],
  ['enterSecurityPhraseError', 'Ingrese la frase de seguridad', 'Enter the security phrase'],
  ['phraseTooShort', 'La frase debe tener al menos 8 caracteres', 'Phrase must be at least 8 characters'],
  ['incorrectPhrase', 'Frase incorrecta. Verifique e intente nuevamente.', 'Incorrect phrase. Please verify and try again.'],
  ['phraseValidated', 'Frase Validada', 'Phrase Validated'],
  ['phraseCorrect', '✅ La frase de seguridad es correcta.', '✅ The security phrase is correct.'],
  ['afterRestore', 'DESPUÉS DE RESTAURAR', 'AFTER RESTORE'],
  ['restoreNow', 'RESTAURAR AHORA', 'RESTORE NOW'],
  ['doNotCloseApp', 'No cierre la aplicación', 'Do not close the app'],
  ['backupRestored', '✅ Backup restaurado. Reiniciando...', '✅ Backup restored. Restarting...'],
  ['backupRestoreFailed', '❌ No se pudo restaurar el backup', '❌ Could not restore backup'],
  ['restoreStep1Title', '1. Archivo de backup', '1. Backup file'],
  ['restorePickFile', 'Elegir archivo .velm', 'Choose .velm file'],
  ['restoreErrorPickFile', 'Primero seleccioná un archivo .velm', 'First select an .velm file'],
  ['restoreErrorPassphrase', 'Ingresá la frase de seguridad', 'Enter the security phrase'],
  [
    'restoreWarning',
    '• Esto reemplazará TODOS los datos actuales\n• Necesitas la frase de seguridad correcta\n• Después deberás iniciar sesión nuevamente con el usuario que creo este backup',
    '• This will replace ALL current data\n• You need the correct security phrase\n• You will need to log in again with the user who created this backup',
  ],
  [
    'afterRestoreDesc',
    '• La app se reiniciará\n• Deberá iniciar sesión\n• Use las credenciales del backup',
    '• The app will restart\n• You must log in\n• Use the backup credentials',
  ],
];

/** The Spanish texts the screens show, as the product's own wording gives them, by screen. */
const shownSpanish: SpanishTexts<BackupTexts> = {
  // Backup management screen
  continueQuestion: '¿Desea continuar?',
  createFirstBackup: 'Crea tu primer backup para comenzar',
  createNewBackup: 'Crear Nuevo Backup',
  deleteBackup: 'Eliminar Backup',
  deleteBackupQuestion: '¿Estás seguro de eliminar este backup?',
  encryptedBackup: 'Backup cifrado',
  enterSecurityPhrase: 'Ingrese su frase de seguridad:',
  importBackup: 'Importar Backup',
  noBackupsAvailable: 'No hay backups disponibles',
  refreshList: 'Actualizar lista',
  restore: 'Restaurar',
  restoreBackup: 'Restaurar Backup',
  shareBackup: 'Compartir Backup',
  size: 'Tamaño',
  validateAndContinue: 'Validar y Continuar',
};

// The counts split the 55 keys into 50 plain strings and 5 functions, and sampleArguments has an
// entry for each of those five. The sample values all differ, so the two sizes given to
// storageUsage can be told apart if they change places. The texts named under capitals are written
// in upper case in the rows above. The 3 beside restoreWarning and afterRestoreDesc matches their
// wording: two line breaks make three lines. The pair in sameTexts links securityPhraseLabel to
// the shared securityPhrase, so rewording one calls for rewording the other.
checkTextTable('Backup', {
  table: backupTexts,
  keys,
  fixedCount: 50,
  withValuesCount: 5,
  sampleArguments: {
    backupsCount: [4821],
    daysAgo: [4822],
    errorDeleting: ['Exception: permiso denegado «velm_auto_1.velm»'],
    errorLoadingBackups: ['Exception: carpeta inaccesible'],
    storageUsage: ['4823.0 MB', '4824.0 MB'],
  },
  quoted,
  shownSpanish,
  capitals: ['afterRestore', 'imported', 'restoreNow', 'warning'],
  multiLine: [
    ['restoreWarning', 3],
    ['afterRestoreDesc', 3],
  ],
  sameTexts: [sameText(backupTexts, 'securityPhraseLabel', sharedTexts, 'securityPhrase')],
  sameAsEnglish: {},
});
