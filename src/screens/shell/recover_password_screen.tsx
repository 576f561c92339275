/*
 * Runs password recovery as two steps on one route and owns the state of both. The step components
 * only display values and report input; the service calls, checks and error messages live here. A
 * proven phrase loads the administrators, preselects the first and switches to the second step,
 * where a valid new password is stored for the chosen account and a success dialog leads back. The
 * busy flag spans each service call, and after every such call the mounted flag is read before any
 * state is touched, since the user may have gone back meanwhile.
 */
import { useMemo, useState } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { ArrowBackIcon } from '../../components/icons';
import { navigatorKey } from '../../components/navigator';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { AuthService } from '../../services/core/auth_service';
import { SecurityService } from '../../services/core/security_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { textColorOn } from '../../utils/contrast';
import { hasEdgeBlanks } from '../../utils/password_rules';
import { adminEntry, type AdminEntry } from './recover_password_parts';
import { RecoverResetStep } from './recover_reset_step';
import { RecoverSuccessDialog } from './recover_success_dialog';
import { RecoverVerifyStep } from './recover_verify_step';

/** White on the amber background is below AA. */
const ON_AMBER = textColorOn(AppColors.amber);

/**
 * Measured on the trimmed password: 'abc' with 3 characters is refused, 'abcdef' with 6 passes.
 */
const MIN_NEW_PASSWORD_LENGTH = 6;

function showError(text: string): void {
  showSnackBar({ text, color: SnackColors.error });
}

/**
 * Sets a new password for an administrator without signing in, once the security phrase is
 * proven. Wrong phrases are limited per visit; leaving and coming back starts again at 0.
 */
export function RecoverPasswordScreen() {
  const l10n = useL10n();
  const mounted = useMounted();
  // Memoised so that the services are not built anew on each render, which happens with every key
  // typed.
  const security = useMemo(() => new SecurityService(), []);
  const accounts = useMemo(() => new AuthService(), []);
  const [phrase, setPhrase] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Goes from false to true only; the way back to the first step is to leave the screen and open
  // it again.
  const [verified, setVerified] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failedAttempts, setFailedAttempts] = useState(0);
  // Holds the username because that is the value of the drop-down's options; the id needed for the
  // reset is looked up from it later.
  const [selectedUsername, setSelectedUsername] = useState<string | null>(null);
  const [administrators, setAdministrators] = useState<AdminEntry[]>([]);

  const close = (): void => {
    navigatorKey.current.pop();
  };

  const verifyPhrase = async (): Promise<void> => {
    const typed = phrase.trim();
    // Blank input ends here, before the busy flag and the service, so it costs no attempt and the
    // field keeps its text.
    if (typed.length === 0) return;
    setBusy(true);
    try {
      const valid = await security.validatePassphrase(typed);
      if (!mounted.current) return;
      if (!valid) {
        // Counted only when the service answers false. An exception goes to the catch below and
        // leaves the count alone, so a storage failure uses up no attempt. RecoverVerifyStep turns
        // the count into the block by taking the field away.
        setFailedAttempts((count) => count + 1);
        setBusy(false);
        setPhrase('');
        return;
      }
      // Loaded before verified is set: if this query throws, the user stays on the first step with
      // the phrase still in the field and can try again.
      const rows = (await accounts.getAdminUsers()).map(adminEntry);
      if (!mounted.current) return;
      setVerified(true);
      setAdministrators(rows);
      // Without any administrator the selection is null, which resetPassword then answers with the
      // message to select a user.
      setSelectedUsername(rows[0]?.username ?? null);
      setBusy(false);
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      showError(l10n.genericError(errorText(failure)));
    }
  };

  const resetPassword = async (): Promise<void> => {
    const target = administrators.find((entry) => entry.username === selectedUsername);
    if (target === undefined) {
      showError(l10n.selectUserError);
      return;
    }
    // Tested on the raw text, because the trim below would hide the blanks: 'nueva1 ' would be
    // stored as 'nueva1', not as typed. This comes first of the password checks, so text made only
    // of blanks gets this message too.
    if (hasEdgeBlanks(newPassword)) {
      showError(l10n.passwordEdgeBlanks);
      return;
    }
    const password = newPassword.trim();
    // Blanks around the confirmation are dropped without a message, so 'abcdef' confirmed by
    // 'abcdef ' counts as a match.
    const repeated = confirmation.trim();
    if (password.length === 0 || repeated.length === 0) {
      showError(l10n.requiredField);
      return;
    }
    if (password.length < MIN_NEW_PASSWORD_LENGTH) {
      showError(l10n.passwordTooShort);
      return;
    }
    if (password !== repeated) {
      showError(l10n.passwordsDoNotMatch);
      return;
    }
    setBusy(true);
    try {
      const stored = await accounts.resetUserPassword(target.id, password);
      if (!mounted.current) return;
      setBusy(false);
      // Two kinds of failure are told apart: false from the service gives the fixed reset message,
      // a thrown error gives the generic one with its text. Both leave the fields filled for
      // another try.
      if (!stored) {
        showError(l10n.resetPasswordError);
        return;
      }
      await showDialog((closeDialog) => (
        <RecoverSuccessDialog
          username={target.username}
          onGoToLogin={() => {
            // The dialog goes first, then the recovery route under it, which uncovers the page
            // that opened recovery.
            closeDialog();
            close();
          }}
        />
      ), { barrierDismissible: false });
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      showError(l10n.genericError(errorText(failure)));
    }
  };

  // Enter does not wait for the busy button: one check at a time.
  const submitPhrase = (): void => {
    if (!busy) void verifyPhrase();
  };
  // The same guard for the second step. The reset button calls resetPassword without it because it
  // is disabled while busy; the fields stay active and need it.
  const submitReset = (): void => {
    if (!busy) void resetPassword();
  };

  return (
    <Box data-testid="recover-password-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.amber, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ backgroundColor: 'transparent', boxShadow: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.backLabel} onClick={close} sx={{ '&&': { color: ON_AMBER } }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1, color: ON_AMBER, fontWeight: 700, fontSize: 18 }}>
            {l10n.recoverPasswordTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Box sx={{ width: '100%', maxWidth: 460, p: 3, borderRadius: '12px', backgroundColor: AppColors.card, boxShadow: '0 10px 30px rgba(0,0,0,0.35)' }}>
          {verified ? (
            <RecoverResetStep
              administrators={administrators}
              selectedUsername={selectedUsername}
              onSelect={setSelectedUsername}
              newPassword={newPassword}
              onNewPasswordChange={setNewPassword}
              confirmation={confirmation}
              onConfirmationChange={setConfirmation}
              busy={busy}
              onReset={() => void resetPassword()}
              onEnter={submitReset}
            />
          ) : (
            <RecoverVerifyStep
              phrase={phrase}
              onPhraseChange={setPhrase}
              failedAttempts={failedAttempts}
              busy={busy}
              onVerify={() => void verifyPhrase()}
              onEnter={submitPhrase}
              onClose={close}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
