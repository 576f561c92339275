/*
 * Supplies the contents of the four dialogs that the sign-in restore shows: two that ask for
 * something and two that report an outcome. None of them checks or stores what is typed; the
 * asking dialogs hold it in local state and hand it to the `close` callback they were given.
 * Cancelling calls `close` without an argument, so the caller tells a cancelled dialog from an
 * answered one by the missing value.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { CheckCircleIcon, ErrorIcon, KeyIcon, LockIcon, PersonIcon } from '../../components/icons';
import { ShellTextField } from '../../components/shell_text_field';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppColors } from '../../utils/app_colors';

/** The phrase a backup was made under; closes with the trimmed text, or nothing when cancelled. */
export function PassphraseDialog({ l10n, close }: { l10n: AppLocalizations; close: (phrase?: string) => void }) {
  // Kept untrimmed while typing, so blanks between the words of a phrase can be entered normally;
  // trimming waits for the confirm button. An empty or all-blank field closes with `''`, which
  // `runSignInRestore` treats like a cancel because it tests `!phrase`.
  const [phrase, setPhrase] = useState('');
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockIcon sx={{ color: AppColors.amber }} />
        {l10n.enterPassphrase}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">{l10n.enterPassphraseHint}</Typography>
          <ShellTextField label={l10n.securityPhrase} value={phrase} onChange={setPhrase} icon={<KeyIcon />} secret />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
        <Button variant="contained" onClick={() => close(phrase.trim())}>
          {l10n.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** This device's own phrase, or an administrator's user name and password. */
export interface RestoreAuthorization {
  /**
   * Either side is enough. A field left blank stays an empty string, and `authorizes` turns to the
   * user name and password only when the phrase is blank or does not match.
   */
  phrase: string;
  username: string;
  password: string;
}

/** Asked before a restore at sign-in replaces a device that already has a security phrase. */
export function AuthorizationDialog({ l10n, close }: { l10n: AppLocalizations; close: (answer?: RestoreAuthorization) => void }) {
  // Handed over exactly as typed; unlike in `PassphraseDialog`, the trimming is left to
  // `authorizes`.
  const [answer, setAnswer] = useState<RestoreAuthorization>({ phrase: '', username: '', password: '' });
  // Called with a field name, this returns the change handler for that field. The functional
  // update merges into the latest state, so typing in one field keeps the other two.
  const set = (field: keyof RestoreAuthorization) => (value: string) => setAnswer((current) => ({ ...current, [field]: value }));
  return (
    <>
      <DialogTitle>{l10n.restoreAuthorizationTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">{l10n.restoreAuthorizationHint}</Typography>
          <ShellTextField label={l10n.securityPhrase} value={answer.phrase} onChange={set('phrase')} icon={<KeyIcon />} secret />
          <ShellTextField label={l10n.username} value={answer.username} onChange={set('username')} icon={<PersonIcon />} />
          <ShellTextField label={l10n.password} value={answer.password} onChange={set('password')} icon={<LockIcon />} secret />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
        <Button variant="contained" onClick={() => close(answer)}>
          {l10n.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** The error dialog of the sign-in restore; a tap outside also closes it. */
export function RestoreErrorDialog({ l10n, message, close }: { l10n: AppLocalizations; message: string; close: () => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: AppColors.error }} />
        {l10n.error}
      </DialogTitle>
      <DialogContent>
        <Typography data-testid="restore-error-message" sx={{ whiteSpace: 'pre-line' }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.accept}</Button>
      </DialogActions>
    </>
  );
}

/**
 * The caller appends a second line to `message` with `\n` when the phrase could not be kept, and
 * `pre-line` is what shows it on its own line. The flow waits for this dialog to close before it
 * moves on to the login route.
 */
export function RestoreSuccessDialog({ l10n, message, close }: { l10n: AppLocalizations; message: string; close: () => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: AppColors.backupManual }} />
        {l10n.success}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={{ bgcolor: AppColors.backupManual }} onClick={close}>
          {l10n.accept}
        </Button>
      </DialogActions>
    </>
  );
}
