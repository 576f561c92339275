/*
 * Asks whether to sign out and reports the answer through its two callbacks. It neither closes
 * itself nor signs anyone out: the caller turns cancel into false and confirm into true, and acts
 * only on true. It draws only the contents, so the dialog host must supply the surrounding dialog.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { LogoutIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import { AppColors } from '../../utils/app_colors';

/** The home screen's sign-out confirmation. */
export function LogoutConfirmDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LogoutIcon sx={{ color: AppColors.error }} />
        {l10n.logout}
      </DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmLogoutQuestion}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{l10n.cancel}</Button>
        <Button variant="contained" onClick={onConfirm} sx={{ backgroundColor: AppColors.error, color: '#FFFFFF' }}>
          {l10n.logout}
        </Button>
      </DialogActions>
    </>
  );
}
