import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CrashLoggerService } from '../../services/settings/crash_logger_service';
import { errorText } from '../../utils/app_exception';

/** Hands the diagnostic file to the user (share sheet or download); says so when none was written yet. */
export async function shareDiagnosticReport(l10n: AppLocalizations): Promise<void> {
  try {
    const outcome = await CrashLoggerService.instance.shareDiagnosticFile();
    if (outcome === 'none') showSnackBar({ text: l10n.noDiagnosticReport, color: SnackColors.info });
  } catch (error) {
    showSnackBar({ text: `${l10n.errorOccurred}: ${errorText(error)}`, color: SnackColors.error });
  }
}
