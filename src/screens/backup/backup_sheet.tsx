/*
 * Offers sharing, restoring and deleting for one backup. An option only reports its BackupAction
 * through close; the screen that opened the sheet awaits that value and starts the matching flow,
 * so no backup is touched from here.
 */
import { List, ListItemButton, ListItemText } from '@mui/material';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BackupAction } from './backup_card';

/** The bottom sheet of a tapped backup card; each option first closes the sheet. */
export function BackupSheet({ l10n, close }: { l10n: AppLocalizations; close: (action?: BackupAction) => void }) {
  return (
    <List>
      <ListItemButton onClick={() => close('share')}>
        <ListItemText primary={l10n.shareBackup} secondary={l10n.shareBackupDesc} />
      </ListItemButton>
      <ListItemButton onClick={() => close('restore')}>
        <ListItemText primary={l10n.restoreBackup} secondary={l10n.restoreBackupDesc} />
      </ListItemButton>
      <ListItemButton onClick={() => close('delete')}>
        <ListItemText primary={l10n.deleteBackup} sx={{ color: 'error.main' }} />
      </ListItemButton>
    </List>
  );
}
