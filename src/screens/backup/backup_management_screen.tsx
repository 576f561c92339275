/*
 * Drives the backup screen from one list of backups and one busy flag. Loading, creating and
 * importing raise the flag, which swaps the whole body for a spinner, and each of them ends by
 * showing a freshly read list or a message. Share, restore and delete run as separate flows that
 * get the service, the reload function and a live check of whether the screen still exists. After
 * an await, state is set only if the screen is still mounted.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, CircularProgress, Divider, IconButton, Stack, Tooltip } from '@mui/material';
import { RefreshIcon } from '../../components/icons';
import { showBottomSheet } from '../../components/dialog_host';
import { ScreenBar } from '../../components/screen_bar';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { UserRole } from '../../models/user_role';
import { clock } from '../../platform/clock';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/provider_scope';
import { AutoBackupService } from '../../services/backup/auto_backup_service';
import { appBackupService } from '../../services/backup/backup_access';
import type { BackupFile } from '../../services/backup/backup_service';
import { errorText } from '../../utils/app_exception';
import { BackupActionsCard } from './backup_actions_card';
import { BackupCard, type BackupAction } from './backup_card';
import { deleteBackupFlow, restoreBackupFlow, shareBackupFlow, type BackupFlowContext } from './backup_flows';
import { BackupList } from './backup_list';
import { BackupSheet } from './backup_sheet';
import { showDataRescueDialog } from './data_rescue_dialog';
import { formatBackupTime } from './backup_texts_format';
import { LastBackupStrip } from './last_backup_strip';

/**
 * Typed as a Record over BackupAction, so a new action does not compile until it has a flow here.
 */
const FLOWS: Record<BackupAction, (backup: BackupFile, context: BackupFlowContext) => Promise<void>> = {
  share: shareBackupFlow,
  restore: restoreBackupFlow,
  delete: deleteBackupFlow,
};

/** Where the owner makes, imports, shares, restores and deletes backups. */
export function BackupManagementScreen() {
  const l10n = useL10n();
  const mounted = useMounted();
  const auth = useWatch(AuthProvider);
  // Created once per mount: loadBackups depends on the service, and a new object on each render
  // would rerun the loading effect endlessly.
  const service = useMemo(() => appBackupService(), []);
  const [backups, setBackups] = useState<BackupFile[]>([]);
  const [busy, setBusy] = useState(false);
  const [lastAuto, setLastAuto] = useState<Date | null>(null);
  const role = auth.currentUser?.role;
  // Besides admins, a session with no current user also gets the actions card enabled; only a
  // known role other than admin disables it.
  const enabled = role === undefined || role === UserRole.admin;
  // The clock is read on each call, not when the callback is made, so "today" and "yesterday" stay
  // right while the screen remains open.
  const dateText = useCallback((time: Date) => formatBackupTime(time, clock.now(), l10n), [l10n]);

  // The compiler cannot keep a callback that reads a ref after an await; the mounted check must stay.
  // eslint-disable-next-line react-hooks/preserve-manual-memoization
  const loadBackups = useCallback(async (): Promise<void> => {
    setBusy(true);
    try {
      const listed = await service.listBackups();
      if (!mounted.current) return;
      setBackups(listed);
      setBusy(false);
    } catch {
      // A failed listing ends the spinner and leaves the previous list in place, without a
      // message. Callers can therefore await loadBackups without handling a rejection.
      if (mounted.current) setBusy(false);
    }
  }, [service, mounted]);

  useEffect(() => {
    void loadBackups();
    // Read apart from the list, so neither waits for the other; the strip shows whichever of the
    // two dates is later.
    void AutoBackupService.getLastBackupDate().then((date) => mounted.current && setLastAuto(date));
  }, [loadBackups, mounted]);

  const createManual = async (): Promise<void> => {
    setBusy(true);
    const result = await service.createBackup('manual');
    if (!mounted.current) return;
    if (result.success) {
      await loadBackups();
      // Keeps what follows the last slash: "a/b/x.velm" gives "x.velm". Without a slash
      // lastIndexOf is -1, so the slice starts at 0 and keeps the whole name.
      const name = result.backuppath?.slice(result.backuppath.lastIndexOf('/') + 1) ?? '';
      showSnackBar({ text: `${l10n.backupCreatedEncrypted}\n${name}`, color: SnackColors.success, durationMs: 3000 });
    } else {
      showSnackBar({ text: result.message, color: SnackColors.warning });
    }
    // Needed for the refused backup; after a success loadBackups has already lowered the flag.
    if (mounted.current) setBusy(false);
  };

  const importFile = async (): Promise<void> => {
    setBusy(true);
    try {
      const path = await service.importBackup();
      if (!mounted.current) return;
      // Null means nothing was imported: the spinner ends with no message and no reload.
      if (path === null) {
        setBusy(false);
        return;
      }
      showSnackBar({ text: l10n.backupImported, color: SnackColors.success, durationMs: 3000 });
      await loadBackups();
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar({ text: l10n.errorImporting(errorText(error)), color: SnackColors.error });
      setBusy(false);
    }
  };

  const run = (action: BackupAction, backup: BackupFile): void => {
    // isShown is a function rather than a boolean so that a flow asking after its own awaits gets
    // the current answer, not the one from when it began.
    const context: BackupFlowContext = { l10n, service, dateText: dateText(backup.date), isShown: () => mounted.current, reload: loadBackups };
    void FLOWS[action](backup, context);
  };

  const openSheet = async (backup: BackupFile): Promise<void> => {
    const action = await showBottomSheet<BackupAction>((close) => <BackupSheet l10n={l10n} close={close} />);
    // A sheet closed without a choice gives no action, and then nothing runs. A choice ends in the
    // same run() that the card's own actions use.
    if (action && mounted.current) run(action, backup);
  };

  // While busy the card, strip and list are unmounted, so no second create or import can be
  // started from them. The strip mounts anew afterwards, which makes it estimate the storage again
  // after each load.
  return (
    <Box data-testid="backup-management-screen" sx={{ minHeight: '100vh' }}>
      <ScreenBar title={l10n.backupManagement}>
        <Tooltip title={l10n.refreshList}>
          <IconButton aria-label={l10n.refreshList} onClick={() => void loadBackups()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </ScreenBar>
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
          <BackupActionsCard l10n={l10n} enabled={enabled} onCreate={() => void createManual()} onImport={() => void importFile()}
            onRescue={() => void showDataRescueDialog()} />
          <LastBackupStrip l10n={l10n} backups={backups} lastAuto={lastAuto} dateText={dateText} />
          <Divider />
          <BackupList l10n={l10n} empty={backups.length === 0}>
            {backups.map((backup) => (
              <BackupCard
                key={backup.path}
                backup={backup}
                dateText={dateText(backup.date)}
                l10n={l10n}
                onAction={(action) => run(action, backup)}
                onTap={() => void openSheet(backup)}
              />
            ))}
          </BackupList>
        </Stack>
      )}
    </Box>
  );
}
