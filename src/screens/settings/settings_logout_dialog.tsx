/*
 * Asks whether to sign out and reports the answer through one callback, true for the red button
 * and false for cancel. Nothing is signed out here: the caller has to act on the value and take
 * the dialog away.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context';
import { AppColors } from '../../utils/app_colors';

/** The settings hub's sign-out confirmation. */
export function SettingsLogoutDialog({ close }: { close: (confirmed: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.confirmLogout}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmLogoutMsg}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ backgroundColor: AppColors.error, color: '#FFFFFF' }}>
          {l10n.logoutBtn}
        </Button>
      </DialogActions>
    </>
  );
}
