/*
 * Collects the security phrase, stores it together with the administrator's credentials received
 * as props, and shows it back in a dialog before finishing. Submitting passes three gates in turn:
 * the form's validators, the checkbox confirming the phrase was saved, and the outcome reported by
 * the setup service. Refused outcomes become exceptions, so they share one error path with real
 * failures. The parent's completion callback runs after the dialog is acknowledged, or directly
 * when the setup turns out to be complete already.
 */
import { useState } from 'react';
import { Box, Button, Checkbox, DialogActions, DialogContent, DialogTitle, FormControlLabel, Stack, Typography } from '@mui/material';
import { useAppForm } from '../../components/app_form';
import { showDialog } from '../../components/dialog_host';
import { CheckCircleIcon, InfoIcon, LockIcon, WarningIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { SetupService } from '../../services/core/setup_service';
import { AppException, errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { NoticeBox } from '../../components/notice_box';
import { OnboardingTheme } from './onboarding_theme';
import { ShellTextField } from '../../components/shell_text_field';
import { useMounted } from '../../components/use_mounted';
import { WizardButton, WizardErrorBox } from './wizard_parts';
import { useService } from '../../providers/provider_scope';

/**
 * Compared with the string's length, which counts UTF-16 units, so a character outside the basic
 * plane, such as most emoji, counts as two.
 */
const MIN_PHRASE_LENGTH = 8;

export const PHRASE_WARNING =
  'Esta frase es la única llave maestra para restaurar copias de seguridad en caso de extravío de su dispositivo. Anótela en un lugar seguro.';

/**
 * Returns the first problem found, or null for an acceptable phrase. "1234567" has 7 units and is
 * too short; the same text with a leading blank has 8, passes the length test and is then refused
 * for its edge blank. Blanks inside are allowed: "abc 1234" passes.
 */
export function securityPhraseProblem(l10n: AppLocalizations, text: string): string | null {
  if (text.length === 0) return l10n.enterSecurityPhraseValidation;
  if (text.length < MIN_PHRASE_LENGTH) return l10n.phraseMinLength;
  // Recovery and restore check the phrase with its end blanks removed, so a phrase stored with
  // them could never be used there.
  if (text !== text.trim()) return l10n.phraseEdgeBlanks;
  return null;
}

/**
 * The phrase is rendered with pre-wrap so that runs of inner blanks stay visible, since HTML would
 * otherwise collapse them and the user would write down a different phrase. Long words break
 * instead of overflowing, and the text can be selected.
 */
function SeedDialog({ phrase, onUnderstood }: { phrase: string; onUnderstood: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ border: `2px solid ${AppColors.amber}`, borderRadius: '6px', backgroundColor: AppColors.surface, maxHeight: '90vh', overflowY: 'auto' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: AppColors.green }} />
        {l10n.setupComplete}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography sx={{ color: '#D1D5DB' }}>{l10n.phraseConfiguredSuccess}</Typography>
          <Box sx={{ p: 1.75, borderRadius: '8px', border: `1px solid ${AppColors.amber}`, backgroundColor: 'rgba(120,53,15,0.45)' }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <WarningIcon sx={{ color: AppColors.orange }} />
              <Typography sx={{ color: AppColors.orange, fontWeight: 700 }}>{l10n.importantSavePhrase}</Typography>
            </Stack>
            <Typography sx={{ color: '#FDE68A', whiteSpace: 'pre-line', fontSize: 14 }}>{l10n.phraseProtectsData}</Typography>
          </Box>
          <Box sx={{ p: 1.75, borderRadius: '8px', border: `1px solid ${AppColors.blue}` }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <InfoIcon sx={{ color: AppColors.blue }} />
              <Typography sx={{ color: AppColors.blue, fontWeight: 700 }}>{l10n.yourSecurityPhrase}</Typography>
            </Stack>
            <Typography
              data-testid="seed-phrase"
              sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 17, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', color: '#FFFFFF' }}
            >
              {phrase}
            </Typography>
            <Typography sx={{ mt: 1, color: AppColors.textSecondary, fontSize: 12 }}>{l10n.tapToCopy}</Typography>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={onUnderstood} sx={{ backgroundColor: AppColors.green, color: '#000000', fontWeight: 800 }}>
          {l10n.understoodContinue}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Shows the phrase once; only its button closes it, with true. */
async function showSeedDialog(phrase: string): Promise<boolean> {
  // With the barrier not dismissible, a click outside cannot skip the phrase. Comparing with true
  // turns a close without a result into false, which the caller treats as not acknowledged.
  const result = await showDialog<boolean>((close) => <SeedDialog phrase={phrase} onUnderstood={() => close(true)} />, { barrierDismissible: false });
  return result === true;
}

/**
 * onComplete returns a promise because the step awaits it: a rejection there is shown in this
 * step's error box.
 */
export interface SecurityPhraseStepProps {
  username: string;
  password: string;
  onComplete: () => Promise<void>;
}

/**
 * The last step: the security phrase, then everything is stored — phrase hash and master seed,
 * the administrator in place of the built-in row, the installation metadata — and the phrase
 * is shown once before the wizard completes.
 */
export function SecurityPhraseStep({ username, password, onComplete }: SecurityPhraseStepProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const setup = useService(SetupService);
  const [form, Form] = useAppForm();
  const [phrase, setPhrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Kept apart from the form's fields and tested separately on submit, with its message going to
  // the error box and not under a field.
  const [savedMark, setSavedMark] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The mounted flag is read again after each await that is followed by a state change or a
  // dialog, because the user may have left the step meanwhile.
  const createSecurityPhrase = async (): Promise<void> => {
    // Nothing is stored and busy is not raised until both local gates pass, so these early returns
    // have no state to undo.
    if (!form.validate()) return;
    if (!savedMark) {
      setError(l10n.mustConfirmSavedPhrase);
      return;
    }
    setBusy(true);
    setError(null);
    const typed = phrase;
    try {
      // Two outcomes are refusals and are thrown to reach the catch below; 'alreadyComplete' has
      // its own branch; whatever else comes back is treated as stored and leads to the dialog. A
      // new outcome that means failure must therefore be handled here, or it would pass for
      // success.
      const outcome = await setup.storeOwnerSetup(username, password, typed);
      if (outcome === 'administratorWithoutPhrase') throw new AppException(l10n.deviceAlreadyHasAdmin);
      if (outcome === 'phraseNotStored') throw new AppException(l10n.errorOccurred);
      // Finishes without the dialog, so the phrase typed in this run is not presented as the one
      // in force.
      if (outcome === 'alreadyComplete') {
        if (!mounted.current) return;
        setBusy(false);
        await onComplete();
        return;
      }
      if (!mounted.current) return;
      setBusy(false);
      // Storing has already succeeded at this point, so the dialog shows the very string that was
      // passed to the service, not a value read back.
      const acknowledged = await showSeedDialog(typed);
      if (!mounted.current) return;
      if (acknowledged) await onComplete();
      else setBusy(false);
    } catch (failure) {
      // Refusals and unexpected errors end alike: the text is shown with the error prefix and the
      // button is released for another attempt. Typed values stay in the fields.
      if (!mounted.current) return;
      setError(`${l10n.error}: ${errorText(failure)}`);
      setBusy(false);
    }
  };

  // Enter does not wait for the busy button: one setup at a time.
  const submit = (): void => {
    if (!busy) void createSecurityPhrase();
  };

  // The confirmation's validator compares with the phrase as of the current render, exactly,
  // including case and blanks: "Abcd1234" does not confirm "abcd1234". Enter in either field and
  // the button share the same submit path.
  return (
    <Stack spacing={3} data-testid="phrase-step">
      {OnboardingTheme.buildHeader(l10n.securityPhraseDescription, l10n.securityPhrase)}
      <NoticeBox tint={AppColors.amber} icon={<WarningIcon sx={{ color: AppColors.amber }} />} testId="phrase-warning">
        <Typography sx={{ color: '#FDE68A', fontSize: 14 }}>{PHRASE_WARNING}</Typography>
      </NoticeBox>
      {OnboardingTheme.buildCard(
        <Form>
          <Stack spacing={2.5}>
            <ShellTextField
              label={l10n.securityPhrase}
              placeholder={l10n.securityPhraseExample}
              value={phrase}
              onChange={setPhrase}
              icon={<LockIcon />}
              secret
              validator={(value) => securityPhraseProblem(l10n, value)}
              autoComplete="off"
              onEnter={submit}
            />
            <ShellTextField
              label={l10n.confirmPhrase}
              value={confirmation}
              onChange={setConfirmation}
              icon={<LockIcon />}
              secret
              validator={(value) => (value === phrase ? null : l10n.phrasesDoNotMatch)}
              autoComplete="off"
              onEnter={submit}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={savedMark}
                  onChange={(event) => setSavedMark(event.target.checked)}
                  sx={{ color: AppColors.textSecondary, '&.Mui-checked': { color: AppColors.amber } }}
                />
              }
              label={<Typography sx={{ color: '#E5E7EB', fontSize: 14 }}>{l10n.confirmSavedPhrase}</Typography>}
            />
          </Stack>
        </Form>,
      )}
      {error !== null && <WizardErrorBox text={error} />}
      <WizardButton text={l10n.finish} busy={busy} onPressed={submit} />
    </Stack>
  );
}
