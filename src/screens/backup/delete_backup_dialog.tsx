/*
 * Asks whether one backup, identified to the user by its date text, should be deleted. It deletes
 * nothing itself: the answer goes back through close, and the caller acts on it.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** True when the user confirmed deleting the backup of that date. */
export function DeleteBackupDialog({ l10n, dateText, close }: { l10n: AppLocalizations; dateText: string; close: (remove?: boolean) => void }) {
  // Cancel answers false explicitly, while close may also be called with no value, so only true
  // should count as consent.
  return (
    <>
      <DialogTitle>{l10n.deleteBackup}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.deleteBackupQuestion}</Typography>
        <Typography sx={{ fontWeight: 700, my: 1 }}>{dateText}</Typography>
        <Typography variant="caption" sx={{ color: 'error.main' }}>
          {l10n.actionCannotBeUndone}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button color="error" onClick={() => close(true)}>
          {l10n.delete}
        </Button>
      </DialogActions>
    </>
  );
}
