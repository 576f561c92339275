/*
 * Tells the user that the password was reset, naming the account concerned, and offers a single
 * button to go on. It keeps no state and closes nothing itself.
 */
import { DialogActions, DialogContent, Stack, Typography } from '@mui/material';
import { AppButton } from '../../components/app_button';
import { CheckCircleIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import { AppColors } from '../../utils/app_colors';
import { AMBER_BUTTON } from './recover_password_parts';

/**
 * Renders only the content and the actions, so it needs a surrounding dialog. The callback must
 * both close that dialog and leave the recovery screen, as the parent's handler does.
 */
export function RecoverSuccessDialog({ username, onGoToLogin }: { username: string; onGoToLogin: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogContent>
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', pt: 1 }}>
          <CheckCircleIcon sx={{ fontSize: 72, color: AppColors.green }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{l10n.resetPasswordSuccess}</Typography>
          <Typography sx={{ color: AppColors.textSecondary }}>{l10n.resetPasswordSuccessDetail(username)}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <AppButton text={l10n.goToLogin} onPressed={onGoToLogin} style={AMBER_BUTTON} />
      </DialogActions>
    </>
  );
}
