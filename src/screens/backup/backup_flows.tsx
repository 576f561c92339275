// The actions of the backup management screen on one backup: share, delete and restore.
import { closeAllDialogs, showDialog } from '../../components/dialog_host';
import { showProgressDialog } from '../../components/progress_dialog';
import { navigatorKey } from '../../components/navigator';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { clock } from '../../platform/clock';
import type { BackupFile, BackupService } from '../../services/backup/backup_service';
import type { SecurityService } from '../../services/core/security_service';
import { errorText } from '../../utils/app_exception';
import { DeleteBackupDialog } from './delete_backup_dialog';
import { RestoreConfirmDialog } from './restore_confirm_dialog';
import { RestorePhraseDialog, type ValidatedPhrase } from './restore_phrase_dialog';

/**
 * Serves both as the time the success message stays up and as the wait before going to the login
 * screen, so the two end together.
 */
const RESTART_DELAY_MS = 2000;

export interface BackupFlowContext {
  l10n: AppLocalizations;
  service: BackupService;
  security: SecurityService;
  /** The backup's date as the list shows it. */
  dateText: string;
  /** Whether the screen is still shown. */
  isShown: () => boolean;
  reload: () => Promise<void>;
}

export async function shareBackupFlow(backup: BackupFile, { l10n, service }: BackupFlowContext): Promise<void> {
  // Must be closed on both paths below, each time before the message is shown; otherwise the
  // progress dialog would stay over the screen.
  const closeProgress = showProgressDialog(l10n.preparingBackup);
  try {
    await service.shareBackup(backup.path);
    closeProgress();
    showSnackBar({ text: l10n.backupShared, color: SnackColors.info, durationMs: 2000 });
  } catch (error) {
    closeProgress();
    showSnackBar({ text: l10n.errorSharing(errorText(error)), color: SnackColors.error });
  }
}

export async function deleteBackupFlow(backup: BackupFile, context: BackupFlowContext): Promise<void> {
  const { l10n, service, dateText } = context;
  const confirmed = await showDialog<boolean>((close) => <DeleteBackupDialog l10n={l10n} dateText={dateText} close={close} />);
  // Anything other than a confirmation, such as a dialog closed without an answer, leaves the
  // backup untouched.
  if (!confirmed) return;
  try {
    await service.deleteBackup(backup.path);
    showSnackBar({ text: l10n.backupDeleted, color: SnackColors.success });
    // Runs only after a successful deletion, so the list is read again without the deleted backup.
    await context.reload();
  } catch (error) {
    showSnackBar({ text: l10n.errorDeleting(errorText(error)), color: SnackColors.error });
  }
}

/** Phrase dialog, confirmation, then the restore with the secret the validation found. */
export async function restoreBackupFlow(backup: BackupFile, context: BackupFlowContext): Promise<void> {
  const { l10n, service, dateText } = context;
  const validated = await showDialog<ValidatedPhrase>(
    (close) => <RestorePhraseDialog l10n={l10n} service={service} path={backup.path} dateText={dateText} sizeText={backup.sizeFormatted} close={close} />,
    { barrierDismissible: false },
  );
  // The user may leave the screen while a dialog is waiting, so this is checked after each of the
  // two dialogs, before the next step begins.
  if (!validated || !context.isShown()) return;
  const confirmed = await showDialog<boolean>((close) => <RestoreConfirmDialog l10n={l10n} close={close} />);
  if (confirmed && context.isShown()) await executeRestore(backup, validated, context);
}

/**
 * Uses the two halves of the validated phrase separately: the seed restores the data, and the
 * phrase itself is handed to the security service afterwards. That order means a failed restore
 * never touches the stored phrase.
 */
async function executeRestore(backup: BackupFile, validated: ValidatedPhrase, { l10n, service, security, isShown }: BackupFlowContext): Promise<void> {
  const closeProgress = showProgressDialog(`${l10n.restoringBackup}\n${l10n.doNotCloseApp}`);
  try {
    await service.restoreBackup(backup.path, validated.seed);
  } catch (error) {
    closeProgress();
    showSnackBar({ text: `Error: ${errorText(error)}`, color: SnackColors.error });
    // Stops here so that after a failure the user stays on this screen, with no phrase stored and
    // no move to login.
    return;
  }
  closeProgress();
  // The data is already restored at this point, so a false result only changes the message to a
  // longer warning; the move to login follows in both cases.
  if (!(await security.regenerateSeed(validated.phrase))) {
    showSnackBar({ text: l10n.restorePhraseNotStored, color: SnackColors.warning, durationMs: 6000 });
  } else {
    showSnackBar({ text: l10n.backupRestored, color: SnackColors.success, durationMs: RESTART_DELAY_MS });
  }
  clock.setTimeout(() => {
    // If the user has left the screen during the two seconds, neither the dialogs nor the current
    // route are touched.
    if (!isShown()) return;
    // Dialogs are closed before the route changes, so none opened during the delay stays on top of
    // the login screen.
    closeAllDialogs();
    navigatorKey.current.pushNamedAndRemoveUntil('/login');
  }, RESTART_DELAY_MS);
}
