/*
 * Asks for a replacement password for a given user and hands it to the caller once it passes the
 * account rule. It neither stores the password nor closes itself: both outcomes leave through the
 * callbacks.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { LockIcon } from '../../components/icons';
import { ShellTextField } from '../../components/shell_text_field';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useL10n } from '../../l10n/l10n_context';
import type { User } from '../../models/user';
import { accountPasswordProblem } from './user_account_rules';

/** A new password for another account, checked by the same rule as a new account's. */
export function ResetPasswordDialog({ user, onCancel, onReset }: { user: User; onCancel: () => void; onReset: (password: string) => void }) {
  const l10n = useL10n();
  const [password, setPassword] = useState('');
  // Shared by the Enter key and the button, so neither path can skip the check.
  const reset = (): void => {
    const problem = accountPasswordProblem(l10n, password);
    // Null means the password is acceptable. Otherwise the rule's message goes to the bar and the
    // dialog stays open with the typed text, ready to be corrected.
    if (problem !== null) {
      showSnackBar({ text: problem, color: SnackColors.warning });
      return;
    }
    // Passes the text exactly as typed, without trimming, because blanks may belong to a password.
    onReset(password);
  };
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{l10n.resetPasswordUser(user.fullName)}</DialogTitle>
      <DialogContent>
        <Stack spacing={2.5} sx={{ pt: 1 }}>
          <Typography sx={{ color: '#D1D5DB' }}>{l10n.enterNewPasswordForUser}</Typography>
          <ShellTextField
            label={l10n.newPassword}
            helperText={l10n.minimum6Characters}
            value={password}
            onChange={setPassword}
            icon={<LockIcon />}
            secret
            autoComplete="new-password"
            onEnter={reset}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={reset}>
          {l10n.reset}
        </Button>
      </DialogActions>
    </>
  );
}
