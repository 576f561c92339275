/*
 * Asks for confirmation before a user is deleted, naming the user by full name.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context';
import type { User } from '../../models/user';
import { AppColors } from '../../utils/app_colors';

/**
 * Neither deletes nor closes anything itself: both buttons only call back, so the caller must
 * remove the user and close the dialog. `onDelete` runs on a single click, with no further
 * question.
 */
export function DeleteUserDialog({ user, onCancel, onDelete }: { user: User; onCancel: () => void; onDelete: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.deleteUserWarning}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmDeleteUser(user.fullName)}</Typography>
        <Typography sx={{ mt: 1, fontSize: 12, color: AppColors.error }}>{l10n.actionCannotBeUndone}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={onDelete} sx={{ backgroundColor: AppColors.error, color: '#FFFFFF' }}>
          {l10n.delete}
        </Button>
      </DialogActions>
    </>
  );
}
