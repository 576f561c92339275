/*
 * Collects the security phrase for one backup and has the service try it on the file. A phrase
 * that is blank or too short is refused locally, without reading the file. When validation
 * succeeds, the dialog closes with the seed found and the phrase used; otherwise it shows the
 * reason and lets the user try again.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { LockIcon, SecurityIcon } from '../../components/icons';
import { ShellTextField } from '../../components/shell_text_field';
import { useMounted } from '../../components/use_mounted';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BackupService, ValidateBackupResult } from '../../services/backup/backup_service';
import { AppColors } from '../../utils/app_colors';

/**
 * Counted after trimming: "siete77" has 7 characters and is refused, "ocho8888" has 8 and may be
 * tried.
 */
const MIN_PHRASE_LENGTH = 8;

/** What the phrase dialog hands back: the secret that opened the file and the phrase typed. */
export interface ValidatedPhrase {
  /**
   * Comes from the service's validation result, not from the user's input.
   */
  seed: string;
  phrase: string;
}

/** The refusal of a typed phrase before the file is read, or null when it may be tried. */
export function phraseRefusal(phrase: string, l10n: AppLocalizations): string | null {
  // Tested before the length, since a blank phrase would also be too short and would get the less
  // helpful message.
  if (phrase === '') return l10n.enterSecurityPhraseError;
  if (phrase.length < MIN_PHRASE_LENGTH) return l10n.phraseTooShort;
  return null;
}

/** The field's error for a validation that did not answer "valid". */
export function validationError(result: ValidateBackupResult, l10n: AppLocalizations): string {
  // A wrong phrase gets its translated text. Anything else shows the service's message, including
  // a "valid" answer that came without a seed, with a general text when the message is empty.
  if (result.status === 'invalid_phrase') return l10n.incorrectPhrase;
  return result.message || 'Error desconocido';
}

/**
 * dateText and sizeText arrive ready formatted and are only displayed; path is what the service
 * validates.
 */
interface Props {
  l10n: AppLocalizations;
  service: BackupService;
  path: string;
  dateText: string;
  sizeText: string;
  close: (result?: ValidatedPhrase) => void;
}

/** Asks for the phrase and validates the backup with it; stays open on every refusal. */
export function RestorePhraseDialog({ l10n, service, path, dateText, sizeText, close }: Props) {
  const mounted = useMounted();
  const [phrase, setPhrase] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [validating, setValidating] = useState(false);

  const validate = async (): Promise<void> => {
    // The same trimmed text is checked, tried on the file and handed back, so the caller receives
    // exactly the phrase that opened it.
    const trimmed = phrase.trim();
    const refusal = phraseRefusal(trimmed, l10n);
    // Also runs with null, which clears the previous error before a new attempt.
    setError(refusal);
    if (refusal) return;
    setValidating(true);
    const result = await service.validateBackup(path, trimmed);
    // The dialog may have been removed while the file was being read; then neither its state nor
    // close is touched.
    if (!mounted.current) return;
    // Both conditions are needed, because ValidatedPhrase promises a seed and the result may lack
    // one.
    if (result.status === 'valid' && result.seed) {
      close({ seed: result.seed, phrase: trimmed });
      return;
    }
    // Unlocks the field and buttons again, with the typed phrase still in place.
    setValidating(false);
    setError(validationError(result, l10n));
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SecurityIcon sx={{ color: AppColors.amber }} />
        {l10n.restoreBackup}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Box sx={{ p: 1.5, border: 1, borderColor: 'warning.main', borderRadius: 1, bgcolor: 'rgba(255,152,0,0.08)' }}>
            <Typography sx={{ fontWeight: 700, color: 'warning.main' }}>{l10n.warning}</Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {l10n.restoreWarning}
            </Typography>
          </Box>
          <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <LockIcon fontSize="small" /> {l10n.encryptedBackup}
          </Typography>
          <Typography variant="body2">{`${l10n.date}: ${dateText}`}</Typography>
          <Typography variant="body2">{`${l10n.size}: ${sizeText}`}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{l10n.enterSecurityPhrase}</Typography>
          <ShellTextField
            label={l10n.securityPhraseLabel}
            placeholder={l10n.securityPhraseHint}
            value={phrase}
            onChange={setPhrase}
            icon={<LockIcon />}
            secret
            disabled={validating}
            helperText={error ?? undefined}
          />
          {error && (
            <Typography role="alert" variant="body2" sx={{ color: 'error.main' }}>
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={validating} onClick={() => close()}>
          {l10n.cancelBtn}
        </Button>
        <Button variant="contained" disabled={validating} onClick={() => void validate()}>
          {validating ? <CircularProgress size={18} /> : l10n.validateAndContinue}
        </Button>
      </DialogActions>
    </>
  );
}
