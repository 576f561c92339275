/*
 * Collects the administrator's user name and password during onboarding and hands them to the
 * caller without storing them. Two exported checks turn raw field text into a message or null, and
 * they serve as the field validators. The button and Enter in any field run the same submit path:
 * validate the form, ask SetupService whether the trimmed name is free, show a short confirmation,
 * then call onContinue. The busy flag and the error text are local state, and the mounted ref
 * guards the steps that follow an await.
 */
import { useState } from 'react';
import { Stack, Typography } from '@mui/material';
import { useAppForm } from '../../components/app_form';
import { LockIcon, PersonIcon, SecurityIcon } from '../../components/icons';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { clock } from '../../platform/clock';
import { SetupService } from '../../services/core/setup_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { OnboardingTheme } from './onboarding_theme';
import { ShellTextField } from '../../components/shell_text_field';
import { useMounted } from '../../components/use_mounted';
import { WizardButton, WizardErrorBox } from './wizard_parts';
import { hasEdgeBlanks } from '../../utils/password_rules';
import { isTooLong, TextLimits } from '../../utils/text_limits';
import { useService } from '../../providers/provider_scope';

/**
 * The messages minChars3 and minChars4 take no argument, so changing either minimum also means
 * changing the texts behind them.
 */
const MIN_USERNAME_LENGTH = 3;
const MIN_PASSWORD_LENGTH = 4;

/**
 * The order decides which message wins. Emptiness and the minimum use the trimmed text, so ' ab '
 * has length 2 and reports the minimum rather than its blanks, while ' ana' passes both and fails
 * on the blank.
 */
export function adminUsernameProblem(l10n: AppLocalizations, text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.length === 0) return l10n.enterUsername;
  if (trimmed.length < MIN_USERNAME_LENGTH) return l10n.minChars3;
  if (isTooLong(text, TextLimits.username)) return l10n.textTooLong(TextLimits.username);
  // Checked on the text as typed: blanks at the ends count too.
  if (/\s/.test(text)) return l10n.noSpaces;
  return null;
}

/**
 * The password is never trimmed: blanks at its ends are refused instead of being removed silently,
 * and inner blanks as in 'ab cd' are allowed. The blank check precedes the length check, so '  a '
 * gets the blank message.
 */
export function adminPasswordProblem(l10n: AppLocalizations, text: string): string | null {
  if (text.length === 0) return l10n.enterPassword;
  if (hasEdgeBlanks(text)) return l10n.passwordEdgeBlanks;
  if (text.length < MIN_PASSWORD_LENGTH) return l10n.minChars4;
  return null;
}

/**
 * Goes through the platform clock instead of the global setTimeout, so an installed replacement
 * clock also controls this pause.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** The second step: the administrator's user name and password, checked but not stored yet. */
export function AdminSetupStep({ onContinue }: { onContinue: (username: string, password: string) => void }) {
  const l10n = useL10n();
  const mounted = useMounted();
  const setup = useService(SetupService);
  const [form, Form] = useAppForm();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const createAdminUser = async (): Promise<void> => {
    // Enter does not wait for the busy button: one check at a time.
    if (busy || !form.validate()) return;
    setBusy(true);
    setError(null);
    try {
      const name = username.trim();
      // Validation cannot know this, since it needs an asynchronous lookup. The component may be
      // gone when the answer arrives, so state is touched only while mounted.
      if (await setup.usernameTaken(name)) {
        if (mounted.current) {
          setError(l10n.usernameAlreadyExists);
          setBusy(false);
        }
        return;
      }
      if (!mounted.current) return;
      setBusy(false);
      showSnackBar({ text: l10n.dataValidated, color: SnackColors.success, durationMs: 1000 });
      // Leaves the confirmation visible for half a second before the step changes. The mounted
      // check is repeated afterwards because the step can disappear during the pause.
      await wait(500);
      if (mounted.current) onContinue(name, password);
    } catch (failure) {
      if (!mounted.current) return;
      setError(`${l10n.error}: ${errorText(failure)}`);
      setBusy(false);
    }
  };

  // Gives the fields and the button a plain void callback. A failed lookup does not surface as a
  // rejection, since the catch in createAdminUser turns it into the error box.
  const submit = (): void => void createAdminUser();

  return (
    <Stack spacing={3} data-testid="admin-step">
      {OnboardingTheme.buildHeader(l10n.configureAdminUser, l10n.setupAdmin)}
      <Stack direction="row" spacing={1.5} sx={{ ...OnboardingTheme.infoBoxDecoration, alignItems: 'center' }}>
        <SecurityIcon sx={{ color: AppColors.amber }} />
        <Typography sx={{ color: '#FDE68A', fontSize: 14 }}>{l10n.adminFullAccess}</Typography>
      </Stack>
      {OnboardingTheme.buildCard(
        <Form>
          <Stack spacing={2.5}>
            <ShellTextField
              label={l10n.username}
              placeholder={l10n.usernameHint}
              value={username}
              onChange={setUsername}
              icon={<PersonIcon />}
              validator={(value) => adminUsernameProblem(l10n, value)}
              autoComplete="username"
              onEnter={submit}
            />
            <ShellTextField
              label={l10n.password}
              placeholder={l10n.enterSecurePassword}
              value={password}
              onChange={setPassword}
              icon={<LockIcon />}
              secret
              validator={(value) => adminPasswordProblem(l10n, value)}
              autoComplete="new-password"
              onEnter={submit}
            />
            <ShellTextField
              label={l10n.confirmPassword}
              placeholder={l10n.enterPasswordAgain}
              value={confirmation}
              onChange={setConfirmation}
              icon={<LockIcon />}
              secret
              validator={(value) => (value === password ? null : l10n.passwordsDoNotMatch)}
              autoComplete="new-password"
              onEnter={submit}
            />
          </Stack>
        </Form>,
      )}
      {error !== null && <WizardErrorBox text={error} />}
      <WizardButton text={l10n.continueButton} busy={busy} onPressed={submit} />
    </Stack>
  );
}
