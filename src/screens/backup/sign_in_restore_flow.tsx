// The restore from a backup file offered at the sign-in screen, without a signed-in user.
import { closeAllDialogs, showDialog } from '../../components/dialog_host';
import { showProgressDialog } from '../../components/progress_dialog';
import { navigatorKey } from '../../components/navigator';
import { showSnackBar } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { UserRole } from '../../models/user_role';
import { AuthService } from '../../services/core/auth_service';
import { BackupService } from '../../services/backup/backup_service';
import type { ServiceScope } from '../../services/core/service_scope';
import type { ValidateBackupResult } from '../../services/backup/backup_service';
import { SecurityService } from '../../services/core/security_service';
import { errorText } from '../../utils/app_exception';
import { AuthorizationDialog, PassphraseDialog, RestoreErrorDialog, RestoreSuccessDialog, type RestoreAuthorization } from './sign_in_dialogs';

const NO_FILE_PICKED = 'No se seleccionó ningún archivo de respaldo.';

/**
 * The promise settles once the dialog is closed, so callers can wait until the message has been
 * dismissed.
 */
function showError(l10n: AppLocalizations, message: string): Promise<unknown> {
  return showDialog((close) => <RestoreErrorDialog l10n={l10n} message={message} close={() => close()} />);
}

function refusalOf(result: ValidateBackupResult, l10n: AppLocalizations): string {
  // Only a wrong phrase has a text of its own. Any other refusal shows the service's message, and
  // `||` falls back to the general text when that message is empty as well as when it is missing.
  if (result.status === 'invalid_phrase') return l10n.incorrectPassphrase;
  return result.message || l10n.invalidBackupFile;
}

/** True when the answer is this device's phrase or an active administrator's credentials. */
export async function authorizes(answer: RestoreAuthorization, security: SecurityService, accounts: AuthService): Promise<boolean> {
  // A phrase that does not match does not end the check; the credentials are tried next. A blank
  // phrase skips the validation call.
  if (answer.phrase.trim() !== '' && (await security.validatePassphrase(answer.phrase.trim()))) return true;
  if (answer.username.trim() === '' || answer.password === '') return false;
  const user = await accounts.authenticate(answer.username.trim(), answer.password.trim());
  // Correct credentials are not enough: an employee who authenticates has another role and gets
  // `false`, and so does a missing user, through `?.`.
  return user?.role === UserRole.admin;
}

/**
 * A device that already has a security phrase is replaced only with that phrase (the backup's
 * own phrase when it is the same) or an administrator's credentials.
 */
async function deviceAllowsRestore(phrase: string, services: ServiceScope, l10n: AppLocalizations): Promise<boolean> {
  const service = services.get(BackupService);
  const security = services.get(SecurityService);
  if (!(await service.hasPassphraseConfigured())) return true;
  if (await security.validatePassphrase(phrase)) return true;
  const answer = await showDialog<RestoreAuthorization>((close) => <AuthorizationDialog l10n={l10n} close={close} />, { barrierDismissible: false });
  // Cancelling ends quietly, while an answer that was given and refused is explained by the error
  // dialog below.
  if (!answer) return false;
  if (await authorizes(answer, security, services.get(AuthService))) return true;
  await showError(l10n, l10n.restoreAuthorizationRefused);
  return false;
}

/** Runs the whole restore; `isShown` tells whether the sign-in screen is still there after each step. */
export async function runSignInRestore(l10n: AppLocalizations, services: ServiceScope, isShown: () => boolean): Promise<void> {
  const service = services.get(BackupService);
  const security = services.get(SecurityService);
  try {
    const path = await service.importBackup();
    // The user may have left the sign-in screen while the file was being picked. Checks like this
    // one keep the next dialog from opening over another screen.
    if (!isShown()) return;
    if (path === null) return showSnackBar({ text: NO_FILE_PICKED, durationMs: 2000 });
    const phrase = await showDialog<string>((close) => <PassphraseDialog l10n={l10n} close={close} />, { barrierDismissible: false });
    if (!phrase || !isShown()) return;
    // The returned function closes the progress dialog. If validation throws, that call is skipped
    // and `closeAllDialogs` in the `catch` removes the dialog instead.
    const closeValidating = showProgressDialog(l10n.validatingBackup);
    const result = await service.validateBackup(path, phrase);
    closeValidating();
    if (!isShown()) return;
    if (result.status !== 'valid' || !result.seed) return void (await showError(l10n, refusalOf(result, l10n)));
    // Authorization is asked only for a backup that passed validation, and before anything is
    // restored. After this line `isShown` no longer stops the flow; it decides only the final
    // navigation.
    if (!(await deviceAllowsRestore(phrase, services, l10n)) || !isShown()) return;
    const closeRestoring = showProgressDialog(l10n.restoringBackup);
    // `finally` closes the progress dialog on success and on failure; a failure then continues to
    // the `catch`.
    await service.restoreBackup(path, result.seed).finally(closeRestoring);
    // Uses the backup's phrase, not one typed for authorization, and runs once the restore is
    // done. A false result does not fail the restore; it only adds a line to the success message.
    const phraseKept = await security.regenerateSeed(phrase);
    const message = phraseKept ? l10n.restoreSuccessMessage : `${l10n.restoreSuccessMessage}\n${l10n.restorePhraseNotStored}`;
    await showDialog((close) => <RestoreSuccessDialog l10n={l10n} message={message} close={() => close()} />, { barrierDismissible: false });
    if (isShown()) navigatorKey.current.pushReplacementNamed('/login');
  } catch (error) {
    // Dialogs still open from the interrupted step are cleared first, so the error stands alone.
    closeAllDialogs();
    await showError(l10n, `${l10n.restoreFailedMessage}: ${errorText(error)}`);
  }
}
