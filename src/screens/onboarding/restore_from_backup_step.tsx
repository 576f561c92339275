/*
 * Takes a backup file and its phrase, checks the two together, and restores only when the check
 * yields a seed. The seed opens the way to the database restore, while the typed phrase goes to
 * the security service; then onboarding is marked complete, a message appears and, after a short
 * pause, the parent takes over. The busy flag disables the controls from the start of the check. A
 * failure clears it so the user can try again, while success leaves it set through the hand-over.
 */
import { useState } from 'react';
import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import { AppButton } from '../../components/app_button';
import { LockIcon } from '../../components/icons';
import { ShellTextField } from '../../components/shell_text_field';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { clock } from '../../platform/clock';
import { BackupService } from '../../services/backup/backup_service';
import { lastSegment } from '../../services/backup/backup_names';
import { SecurityService } from '../../services/core/security_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { OnboardingTheme } from './onboarding_theme';
import { WizardErrorBox } from './wizard_parts';
import { markOnboardingCompleted } from '../../services/core/onboarding_state';
import { useService } from '../../providers/provider_scope';

/**
 * Milliseconds between showing the outcome message and calling onComplete. The messages ask for
 * 3000 or 6000 ms, so the hand-over does not wait for them to end.
 */
const HAND_OVER_DELAY_MS = 800;

/**
 * The timer cannot be cancelled from here, so the caller has to look at the mounted flag again
 * after awaiting it.
 */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** The wizard's way to bring a whole database back from a backup file instead of setting up anew. */
export function RestoreFromBackupStep({ onComplete, onBack }: { onComplete: () => void | Promise<void>; onBack: () => void }) {
  const l10n = useL10n();
  const mounted = useMounted();
  const service = useService(BackupService);
  const security = useService(SecurityService);
  const [picked, setPicked] = useState<{ path: string; name: string } | null>(null);
  const [phrase, setPhrase] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // A null path changes nothing: an earlier pick and any error on display stay as they were. A new
  // pick clears the error.
  const pickBackupFile = async (): Promise<void> => {
    try {
      const path = await service.importBackup();
      if (!mounted.current || path === null) return;
      setPicked({ path, name: lastSegment(path) });
      setError(null);
    } catch (failure) {
      if (mounted.current) setError(`Error al elegir archivo: ${errorText(failure)}`);
    }
  };

  // Order matters: the database comes back first, then the phrase is registered, then the flag is
  // set, so a throw at one stage skips the later ones. The mounted flag is read only after all
  // three, which lets the storing run to its end even if the screen goes away. Errors are left to
  // analyzeBackup.
  const performRestore = async (path: string, seed: string, typed: string): Promise<void> => {
    await service.restoreBackup(path, seed);
    const phraseKept = await security.regenerateSeed(typed);
    await markOnboardingCompleted();
    if (!mounted.current) return;
    // A phrase that was not kept does not undo the restore; it only swaps the success message for
    // a longer warning.
    if (!phraseKept) showSnackBar({ text: l10n.restorePhraseNotStored, color: SnackColors.warning, durationMs: 6000 });
    else showSnackBar({ text: `✅ ${l10n.restoreSuccessMessage}`, color: SnackColors.success, durationMs: 3000 });
    await pause(HAND_OVER_DELAY_MS);
    if (mounted.current) await onComplete();
  };

  const analyzeBackup = async (): Promise<void> => {
    if (!picked) return setError(l10n.restoreErrorPickFile);
    // Blanks at the ends are dropped before both the check and the registration, so " abc " is
    // used as "abc" and a phrase of blanks alone counts as empty.
    const typed = phrase.trim();
    if (typed === '') return setError(l10n.restoreErrorPassphrase);
    setBusy(true);
    setError(null);
    try {
      const result = await service.validateBackup(picked.path, typed);
      if (!mounted.current) return;
      // A valid status without a seed is refused too, because restoreBackup needs the seed. The
      // service's own message tells the user why.
      if (result.status !== 'valid' || !result.seed) {
        setError(result.message);
        setBusy(false);
        return;
      }
      // Awaited inside the try so that a failure while restoring or handing over reaches the same
      // catch as a failed check.
      await performRestore(picked.path, result.seed, typed);
    } catch (failure) {
      if (!mounted.current) return;
      setError(`Error durante la restauración: ${errorText(failure)}`);
      setBusy(false);
    }
  };

  return (
    <Stack spacing={2.5} data-testid="restore-step">
      {OnboardingTheme.buildHeader('Recupere su base de datos cifrada previa', l10n.restoreFromBackup)}
      {OnboardingTheme.buildCard(
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 700, color: '#FFFFFF' }}>{l10n.restoreStep1Title}</Typography>
          <AppButton text={picked?.name ?? l10n.restorePickFile} onPressed={busy ? undefined : () => void pickBackupFile()} isOutlined />
        </Stack>,
      )}
      {OnboardingTheme.buildCard(
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 700, color: '#FFFFFF' }}>{l10n.securityPhrase}</Typography>
          <ShellTextField label={l10n.enterSecurityPhrase} value={phrase} onChange={setPhrase} icon={<LockIcon />} secret disabled={busy} />
        </Stack>,
      )}
      {error && <WizardErrorBox text={error} />}
      <Stack direction="row" spacing={1.5}>
        <Button fullWidth variant="outlined" disabled={busy} onClick={onBack}>
          {l10n.cancel}
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void analyzeBackup()}
          sx={{ backgroundColor: AppColors.amber, color: '#000000', fontWeight: 800 }}
        >
          {busy ? <CircularProgress size={18} /> : l10n.restore.toUpperCase()}
        </Button>
      </Stack>
    </Stack>
  );
}
