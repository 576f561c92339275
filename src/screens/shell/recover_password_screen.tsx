import { useMemo, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  IconButton,
  InputAdornment,
  MenuItem,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { AppButton } from '../../components/app_button';
import { showDialog } from '../../components/dialog_host';
import { navigatorKey } from '../../components/navigator';
import {
  ArrowBackIcon,
  BlockIcon,
  CheckCircleIcon,
  InfoIcon,
  KeyIcon,
  LockIcon,
  LockResetIcon,
  PersonIcon,
  SaveIcon,
  SecurityIcon,
  ShieldIcon,
  WarningIcon,
} from '../../components/icons';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useL10n } from '../../l10n/l10n_context';
import { AuthService } from '../../services/core/auth_service';
import { SecurityService } from '../../services/core/security_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { NoticeBox } from '../../components/notice_box';
import { ShellTextField } from '../../components/shell_text_field';
import { useMounted } from '../../components/use_mounted';
import { hasEdgeBlanks } from '../../utils/password_rules';
import { textColorOn } from '../../utils/contrast';

/** White on the amber background is below AA. */
const ON_AMBER = textColorOn(AppColors.amber);

/** Wrong phrases allowed per visit of the screen; the count is never stored. */
export const MAX_PHRASE_ATTEMPTS = 10;
const MIN_NEW_PASSWORD_LENGTH = 6;

interface AdminEntry {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly role: string;
}

function adminEntry(row: Readonly<Record<string, unknown>>): AdminEntry {
  return {
    id: Number(row['id']),
    username: String(row['username'] ?? ''),
    fullName: String(row['full_name'] ?? ''),
    role: String(row['role'] ?? ''),
  };
}

/** The drop-down text of an account: its full name and its role in words. */
export function adminEntryText(entry: { fullName: string; role: string }): string {
  return `${entry.fullName} (${entry.role === 'admin' ? 'Administrador' : 'Empleado'})`;
}

function showError(text: string): void {
  showSnackBar({ text, color: SnackColors.error });
}

const AMBER_BUTTON = { width: '100%', py: 1.5, backgroundColor: AppColors.amber, color: '#000000', fontWeight: 800, borderRadius: '8px' } as const;

function IconBadge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${color}26`, color, alignSelf: 'center' }}>
      {children}
    </Box>
  );
}

function SuccessDialog({ username, onGoToLogin }: { username: string; onGoToLogin: () => void }) {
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

/**
 * Sets a new password for an administrator without signing in, once the security phrase is
 * proven. Wrong phrases are limited per visit; leaving and coming back starts again at 0.
 */
export function RecoverPasswordScreen() {
  const l10n = useL10n();
  const mounted = useMounted();
  const security = useMemo(() => new SecurityService(), []);
  const accounts = useMemo(() => new AuthService(), []);
  const [phrase, setPhrase] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [verified, setVerified] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failedAttempts, setFailedAttempts] = useState(0);
  const [selectedUsername, setSelectedUsername] = useState<string | null>(null);
  const [administrators, setAdministrators] = useState<AdminEntry[]>([]);
  const blocked = failedAttempts >= MAX_PHRASE_ATTEMPTS;

  const close = (): void => {
    navigatorKey.current.pop();
  };

  const verifyPhrase = async (): Promise<void> => {
    const typed = phrase.trim();
    if (typed.length === 0) return;
    setBusy(true);
    try {
      const valid = await security.validatePassphrase(typed);
      if (!mounted.current) return;
      if (!valid) {
        setFailedAttempts((count) => count + 1);
        setBusy(false);
        setPhrase('');
        return;
      }
      const rows = (await accounts.getAdminUsers()).map(adminEntry);
      if (!mounted.current) return;
      setVerified(true);
      setAdministrators(rows);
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
    if (hasEdgeBlanks(newPassword)) {
      showError(l10n.passwordEdgeBlanks);
      return;
    }
    const password = newPassword.trim();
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
      if (!stored) {
        showError(l10n.resetPasswordError);
        return;
      }
      await showDialog((closeDialog) => (
        <SuccessDialog
          username={target.username}
          onGoToLogin={() => {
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
  const submitReset = (): void => {
    if (!busy) void resetPassword();
  };

  const verifyStep = (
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
          <Button variant="outlined" onClick={close} sx={{ py: 1.25 }}>
            {l10n.goBack}
          </Button>
        </>
      ) : (
        <>
          <ShellTextField
            label={l10n.securityPassphrase}
            helperText={l10n.passphraseHelper}
            value={phrase}
            onChange={setPhrase}
            icon={<KeyIcon />}
            secret
            autoComplete="off"
            onEnter={submitPhrase}
          />
          <AppButton text={l10n.verifyPassphrase} isLoading={busy} onPressed={() => void verifyPhrase()} style={AMBER_BUTTON} />
          <NoticeBox tint={AppColors.blue} icon={<InfoIcon sx={{ color: AppColors.blue }} />}>
            <Typography sx={{ color: '#BFDBFE', fontSize: 14 }}>{l10n.noPassphraseWarning}</Typography>
          </NoticeBox>
        </>
      )}
    </Stack>
  );

  const resetStep = (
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
          onChange={(event) => setSelectedUsername(event.target.value)}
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
        onChange={setNewPassword}
        icon={<LockIcon />}
        secret
        autoComplete="new-password"
        onEnter={submitReset}
      />
      <ShellTextField
        label={l10n.confirmPassword}
        value={confirmation}
        onChange={setConfirmation}
        icon={<LockIcon />}
        secret
        autoComplete="new-password"
        onEnter={submitReset}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void resetPassword()}
        startIcon={busy ? undefined : <SaveIcon />}
        sx={AMBER_BUTTON}
      >
        {busy ? <CircularProgress size={20} thickness={4} aria-label="loading" /> : l10n.resetPassword}
      </Button>
    </Stack>
  );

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
          {verified ? resetStep : verifyStep}
        </Box>
      </Box>
    </Box>
  );
}
