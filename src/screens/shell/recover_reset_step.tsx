/*
 * Draws the form that picks an administrator and takes the new password twice. It keeps no state:
 * each value comes in through the props and each change goes straight back to the parent, which
 * also does all the checking and the storing. The button and the Enter key report through separate
 * callbacks, since only the button is disabled while a reset runs. The hint about the minimum
 * length is just text here and enforces nothing.
 */
import { Button, CircularProgress, InputAdornment, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { LockIcon, PersonIcon, SaveIcon, SecurityIcon, ShieldIcon } from '../../components/icons';
import { ShellTextField } from '../../components/shell_text_field';
import { useL10n } from '../../l10n/l10n_context';
import { AppColors } from '../../utils/app_colors';
import { adminEntryText, AMBER_BUTTON, IconBadge, type AdminEntry } from './recover_password_parts';

/**
 * The props come in pairs of a value and its change callback. A parent that ignores a callback
 * freezes the matching field, because what is shown is always the value passed in.
 */
interface RecoverResetStepProps {
  /**
   * The id serves as the key of an option and the username as its value, so two entries with the
   * same username could not be told apart by the selection.
   */
  administrators: readonly AdminEntry[];
  /**
   * A null is handed to the drop-down as an empty string, which keeps it a controlled field with
   * nothing chosen.
   */
  selectedUsername: string | null;
  onSelect: (username: string) => void;
  newPassword: string;
  /**
   * Receives the text untouched, edge blanks included; the parent depends on that to refuse them.
   */
  onNewPasswordChange: (password: string) => void;
  confirmation: string;
  onConfirmationChange: (password: string) => void;
  /**
   * Disables the button and puts a spinner in place of its label and icon. The fields stay
   * editable meanwhile.
   */
  busy: boolean;
  /**
   * Wired to the button alone, so it can go without a check for a running reset.
   */
  onReset: () => void;
  /** Enter in a field: the same reset, unless one is running. */
  onEnter: () => void;
}

/** The second step, once the phrase is proven: the account and its new password twice. */
export function RecoverResetStep(props: RecoverResetStepProps) {
  const { administrators, selectedUsername, onSelect, newPassword, onNewPasswordChange, confirmation, onConfirmationChange, busy, onReset, onEnter } = props;
  const l10n = useL10n();
  return (
    <Stack spacing={2.5} data-testid="recover-reset-step">
      <IconBadge color={AppColors.green}>
        <SecurityIcon sx={{ fontSize: 40 }} />
      </IconBadge>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center', color: AppColors.green }}>
        {l10n.passphraseVerified}
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary, textAlign: 'center', fontSize: 14 }}>{l10n.selectUserToReset}</Typography>
      {administrators.length === 0 ? (
        <CircularProgress sx={{ alignSelf: 'center' }} />
      ) : (
        <TextField
          select
          label={l10n.user}
          value={selectedUsername ?? ''}
          onChange={(event) => onSelect(event.target.value)}
          fullWidth
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> } }}
        >
          {administrators.map((entry) => (
            <MenuItem key={entry.id} value={entry.username}>
              <ShieldIcon sx={{ mr: 1, color: AppColors.amber, fontSize: 20 }} />
              <Typography component="span" noWrap>{adminEntryText(entry)}</Typography>
            </MenuItem>
          ))}
        </TextField>
      )}
      <ShellTextField
        label={l10n.newPassword}
        helperText={l10n.passwordMinLength}
        value={newPassword}
        onChange={onNewPasswordChange}
        icon={<LockIcon />}
        secret
        autoComplete="new-password"
        onEnter={onEnter}
      />
      <ShellTextField
        label={l10n.confirmPassword}
        value={confirmation}
        onChange={onConfirmationChange}
        icon={<LockIcon />}
        secret
        autoComplete="new-password"
        onEnter={onEnter}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={onReset}
        startIcon={busy ? undefined : <SaveIcon />}
        sx={AMBER_BUTTON}
      >
        {busy ? <CircularProgress size={20} thickness={4} aria-label="loading" /> : l10n.resetPassword}
      </Button>
    </Stack>
  );
}
