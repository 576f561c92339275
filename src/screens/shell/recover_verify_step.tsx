/*
 * Draws the phrase entry in one of two forms, chosen from the number of failed attempts alone.
 * Below the limit it shows the field, the check button and, after a first failure, how many tries
 * are left; at the limit these give way to a notice and a button to go back. It neither checks the
 * phrase nor counts: the parent does both and passes the results down, so the block appears with
 * the render that follows the last failure.
 */
import { Button, Stack, Typography } from '@mui/material';
import { AppButton } from '../../components/app_button';
import { BlockIcon, InfoIcon, KeyIcon, LockResetIcon, WarningIcon } from '../../components/icons';
import { NoticeBox } from '../../components/notice_box';
import { ShellTextField } from '../../components/shell_text_field';
import { useL10n } from '../../l10n/l10n_context';
import { AppColors } from '../../utils/app_colors';
import { AMBER_BUTTON, IconBadge, MAX_PHRASE_ATTEMPTS } from './recover_password_parts';

interface RecoverVerifyStepProps {
  /**
   * Controlled by the parent, which empties it after a wrong phrase so that the next try starts
   * from a blank field.
   */
  phrase: string;
  onPhraseChange: (phrase: string) => void;
  /**
   * Starts at 0, where no notice is shown, and grows by one for each refused phrase; blank input
   * and storage failures do not add to it.
   */
  failedAttempts: number;
  busy: boolean;
  /**
   * Called by the button, which shows a spinner while busy; Enter has its own callback because the
   * field stays active during a check.
   */
  onVerify: () => void;
  /** Enter in the field: the same check, unless one is running. */
  onEnter: () => void;
  /**
   * Used only by the button of the blocked form; before that, the way out is the back arrow in the
   * screen's app bar.
   */
  onClose: () => void;
}

/** The first step: the security phrase, with the attempts left and the block after the last. */
export function RecoverVerifyStep({ phrase, onPhraseChange, failedAttempts, busy, onVerify, onEnter, onClose }: RecoverVerifyStepProps) {
  const l10n = useL10n();
  // With a limit of 10, nine failures still show the field and 'one left' (10 - 9), and the tenth
  // blocks. The notice of remaining tries is hidden from then on, so it never reports 0.
  const blocked = failedAttempts >= MAX_PHRASE_ATTEMPTS;
  return (
    <Stack spacing={2.5} data-testid="recover-verify-step">
      <IconBadge color={AppColors.amber}>
        <LockResetIcon sx={{ fontSize: 40 }} />
      </IconBadge>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {l10n.recoverPasswordTitle}
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary, textAlign: 'center', fontSize: 14 }}>{l10n.recoverPasswordDescription}</Typography>
      {failedAttempts > 0 && !blocked && (
        <NoticeBox tint={AppColors.orange} icon={<WarningIcon sx={{ color: AppColors.orange }} />} testId="recover-attempts-left">
          <Typography sx={{ color: '#FDBA74', fontSize: 14 }}>{l10n.recoverAttemptsLeft(MAX_PHRASE_ATTEMPTS - failedAttempts)}</Typography>
        </NoticeBox>
      )}
      {blocked ? (
        <>
          <NoticeBox tint={AppColors.error} icon={<BlockIcon sx={{ color: AppColors.error }} />} testId="recover-blocked">
            <Typography sx={{ color: '#FCA5A5', fontSize: 14 }}>{l10n.recoverBlocked}</Typography>
          </NoticeBox>
          <Button variant="outlined" onClick={onClose} sx={{ py: 1.25 }}>
            {l10n.goBack}
          </Button>
        </>
      ) : (
        <>
          <ShellTextField
            label={l10n.securityPassphrase}
            helperText={l10n.passphraseHelper}
            value={phrase}
            onChange={onPhraseChange}
            icon={<KeyIcon />}
            secret
            autoComplete="off"
            onEnter={onEnter}
          />
          <AppButton text={l10n.verifyPassphrase} isLoading={busy} onPressed={onVerify} style={AMBER_BUTTON} />
          <NoticeBox tint={AppColors.blue} icon={<InfoIcon sx={{ color: AppColors.blue }} />}>
            <Typography sx={{ color: '#BFDBFE', fontSize: 14 }}>{l10n.noPassphraseWarning}</Typography>
          </NoticeBox>
        </>
      )}
    </Stack>
  );
}
