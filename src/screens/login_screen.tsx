/*
 * Signs a user in through AuthProvider and then replaces the sign-in route with the home route.
 * Submitting runs signIn, which sets the ForcedPasswordChange flag before the login and, for the
 * built-in administrator still on the initial password, holds the user in a dialog until a new one
 * is stored. LoginField serves both the sign-in form and that dialog. The greeting, phrase and
 * subtitle are worked out from the clock and the current language at each render.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppButton } from '../components/app_button';
import { useAppForm, useFieldValidation } from '../components/app_form';
import { showDialog } from '../components/dialog_host';
import { navigatorKey } from '../components/navigator';
import {
  CloseIcon,
  ErrorIcon,
  EyeIcon,
  EyeOffIcon,
  LockIcon,
  LockResetIcon,
  PersonIcon,
  SecurityIcon,
} from '../components/icons';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_context';
import { isSupportedLanguageCode, type LanguageCode } from '../l10n/language_code';
import { MOTIVATIONAL_PHRASES, SIGN_IN_SUBTITLES, type PhrasePeriod } from '../l10n/texts/sign_in_texts';
import { languageCodeOf } from '../l10n/lookup';
import { clock } from '../platform/clock';
import { AuthProvider } from '../providers/auth_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { ForcedPasswordChange } from '../providers/forced_password_change';
import { useRead, useWatch } from '../providers/provider_scope';
import { InstallationSettings } from '../services/installation_settings';
import { AppColors } from '../utils/app_theme';
import { LogoBadge } from '../components/logo_badge';
import { SignInRestoreButton } from './backup/sign_in_restore_button';
import { hasEdgeBlanks } from '../utils/password_rules';

/**
 * The base URL prefix keeps the picture reachable when the app is served from a subfolder.
 */
const BACKGROUND_URL = `${import.meta.env.BASE_URL}assets/images/login_bg.svg`;
/**
 * Compared with a lower-cased name, so it has to stay in lower case itself.
 */
const BUILT_IN_ADMIN = 'admin';
/**
 * The message in newPasswordProblem spells this number out, so change the two together.
 */
const MIN_NEW_PASSWORD_LENGTH = 6;

/** The sign-in of the built-in administrator with the initial password, which must be changed at once. */
export function signsInWithInitialPassword(userName: string, password: string): boolean {
  // The name matches in any case, the password only exactly: "Admin" with the initial password
  // counts. Nothing is trimmed here, so callers pass names without outer blanks.
  return userName.toLowerCase() === BUILT_IN_ADMIN && password === InstallationSettings.initialAdminPassword;
}

/**
 * These values are also property names of AppLocalizations; footerText uses them to look up the
 * greeting.
 */
type GreetingKey = 'goodMorning' | 'goodAfternoon' | 'goodEvening';

/** The greeting of an hour of the day (0 to 23). */
export function greetingKey(hour: number): GreetingKey {
  // Hours 0 to 11 are morning, 12 to 18 afternoon and 19 to 23 evening, so 18:59 still gets the
  // afternoon greeting.
  if (hour <= 11) return 'goodMorning';
  return hour <= 18 ? 'goodAfternoon' : 'goodEvening';
}

/** The period of the phrase lists; it differs from the greeting between midnight and 05:00. */
export function phrasePeriod(hour: number): PhrasePeriod {
  // The lower bound matters: at 3 o'clock greetingKey answers 'goodMorning', while this falls
  // through to 'night'.
  if (hour >= 5 && hour <= 11) return 'morning';
  return hour >= 12 && hour <= 18 ? 'afternoon' : 'night';
}

/**
 * Turns any language code into one the text tables have, with Spanish for unsupported languages,
 * so that indexing them finds an entry.
 */
function phraseLanguage(languageCode: string): LanguageCode {
  const code = languageCodeOf(languageCode);
  return isSupportedLanguageCode(code) ? code : 'es';
}

/** The phrase of the moment: it changes with the hour and the day of the month. */
export function motivationalPhrase(now: Date, languageCode: string): string {
  const hour = now.getHours();
  const list = MOTIVATIONAL_PHRASES[phraseLanguage(languageCode)][phrasePeriod(hour)];
  // The remainder keeps the index inside the list. With ten phrases, 14:00 on the 9th gives (14 +
  // 9) % 10 = 3, the fourth phrase, and 15:00 gives the fifth. An empty list would give undefined,
  // so each list needs at least one phrase.
  return list[(hour + now.getDate()) % list.length];
}

export function signInSubtitle(languageCode: string): string {
  return SIGN_IN_SUBTITLES[phraseLanguage(languageCode)];
}

function footerText(l10n: AppLocalizations, languageCode: string): string {
  // One reading of the clock serves both lines, so the greeting and the phrase cannot fall on
  // different sides of an hour change.
  const now = clock.now();
  return `${l10n[greetingKey(now.getHours())]}\n${motivationalPhrase(now, languageCode)}`;
}

/**
 * The key identifies one particular entry of the stack, where a route name could match another
 * entry of the same screen. An empty stack gives undefined.
 */
function topRouteKey(): number | undefined {
  return navigatorKey.current.stack.at(-1)?.key;
}

/**
 * Signs in and leads to "/home"; the built-in administrator with the initial password goes
 * through the mandatory change first. Stops when another screen took the place of sign-in.
 */
async function signIn(auth: AuthProvider, forced: ForcedPasswordChange, userName: string, password: string): Promise<void> {
  // Noted before the first wait, so that later checks can tell whether sign-in is still the top
  // screen.
  const route = topRouteKey();
  // Set before the login starts, so code that reacts to the new user during the wait already finds
  // the requirement in place.
  forced.set(signsInWithInitialPassword(userName, password));
  if (!(await auth.login(userName, password))) {
    // Nobody was signed in, so the requirement is lifted again. The screen shows the reason from
    // auth.error.
    forced.set(false);
    return;
  }
  // Decided again from the name of the account that was really signed in, not from what was typed.
  // Without a user the empty name matches nothing and the flag goes down.
  forced.set(signsInWithInitialPassword(auth.currentUser?.username ?? '', password));
  // Going on would replace whatever screen is now on top, or open the dialog over it.
  if (topRouteKey() !== route) return;
  if (forced.isRequired) {
    // The dialog gets no cancel callback and ignores clicks outside, so a stored password is its
    // own way to finish with true.
    const changed = await showDialog<boolean>((close) => <MandatoryPasswordChangeDialog auth={auth} forced={forced} onChanged={() => close(true)} />, {
      barrierDismissible: false,
    });
    // The dialog can stay open for long, so the top route is compared a second time before
    // navigating.
    if (changed !== true || topRouteKey() !== route) return;
  }
  // Replaces instead of pushing, so going back from home does not lead to the sign-in form.
  navigatorKey.current.pushReplacementNamed('/home');
}

interface LoginFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Returns the message to show, or null when the value is acceptable.
   */
  validator: (value: string) => string | null;
  icon?: ReactNode;
  hidden?: boolean;
  trailing?: ReactNode;
  /**
   * When it is left out, the Enter key keeps its normal browser behaviour.
   */
  onEnter?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  enterKeyHint?: 'next' | 'done';
  autoComplete?: string;
}

/** A text field of the sign-in card, validated only when its form is. */
function LoginField({ label, value, onChange, validator, icon, hidden = false, trailing, onEnter, inputRef, enterKeyHint, autoComplete }: LoginFieldProps) {
  // Null means there is no message to show, and it controls both the error colour and the helper
  // text.
  const error = useFieldValidation(value, validator);
  return (
    <TextField
      label={label}
      value={value}
      type={hidden ? 'password' : 'text'}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onEnter) {
          // Stops the browser's own reaction to Enter, such as submitting a surrounding form, so
          // that only the given handler runs.
          event.preventDefault();
          onEnter();
        }
      }}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      fullWidth
      slotProps={{
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint, autoComplete },
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/**
 * Reports only the first problem found, in the order of the checks, and null when there is none.
 * "abcde" fails the length check with five characters, while "abcdef" gets past it.
 */
export function newPasswordProblem(l10n: AppLocalizations, text: string): string | null {
  // Refused rather than trimmed silently: LoginScreen trims the password it sends, so one stored
  // with outer blanks could not be entered there again.
  if (hasEdgeBlanks(text)) return l10n.passwordEdgeBlanks;
  const trimmed = text.trim();
  if (trimmed.length < MIN_NEW_PASSWORD_LENGTH) return 'Mínimo 6 caracteres';
  // Keeping the initial password would make signsInWithInitialPassword true at the next login and
  // bring this dialog back.
  if (trimmed === InstallationSettings.initialAdminPassword) return 'La nueva contraseña debe ser distinta de la contraseña predeterminada.';
  return null;
}

/** Replaces the initial password; it can only be left by saving a new one. */
function MandatoryPasswordChangeDialog({ auth, forced, onChanged }: { auth: AuthProvider; forced: ForcedPasswordChange; onChanged: () => void }) {
  const l10n = useL10n();
  // `form` runs the validation and `Form` wraps the fields it covers.
  const [form, Form] = useAppForm();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const save = async (): Promise<void> => {
    // Enter in a field calls this even while the button is disabled, so the saving flag is tested
    // here as well. Validation comes next and shows its messages in the fields; `== null` covers
    // both a missing user and a user without an id.
    if (saving || !form.validate() || auth.currentUser?.id == null) return;
    setSaving(true);
    const stored = await auth.changePassword(password);
    setSaving(false);
    // When the password was not stored, the dialog stays open with the requirement still set, and
    // the user can try again.
    if (!stored) return;
    // Cleared before onChanged, which closes the dialog and lets signIn continue, so the
    // requirement is already gone when home opens.
    forced.set(false);
    onChanged();
  };
  // The confirmation is compared with the first field character by character, case and blanks
  // included. Its validator is created anew at each render and so sees the latest password.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SecurityIcon sx={{ color: AppColors.amber }} />
        Cambio de Contraseña Obligatorio
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: '#D1D5DB' }}>
          Por la seguridad del sistema, debés cambiar la contraseña predeterminada antes de continuar.
        </Typography>
        <Form>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <LoginField
              label="Nueva Contraseña"
              value={password}
              onChange={setPassword}
              validator={(value) => newPasswordProblem(l10n, value)}
              hidden
              autoComplete="new-password"
              onEnter={() => void save()}
            />
            <LoginField
              label="Confirmar Nueva Contraseña"
              value={confirmation}
              onChange={setConfirmation}
              validator={(value) => (value === password ? null : 'Las contraseñas no coinciden')}
              hidden
              autoComplete="new-password"
              onEnter={() => void save()}
            />
          </Stack>
        </Form>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Guardar y Continuar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The alert role lets screen readers announce the text when it appears. The banner does not hide
 * itself: closing calls the parent, which clears auth.error and thereby removes it.
 */
function ErrorBanner({ text, closeLabel, onClose }: { text: string; closeLabel: string; onClose: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '6px', backgroundColor: 'rgba(239,68,68,0.15)', border: `1px solid ${AppColors.error}` }}
    >
      <ErrorIcon sx={{ color: AppColors.error }} />
      <Typography sx={{ flex: 1, color: '#FCA5A5', fontSize: 14 }}>{text}</Typography>
      <IconButton size="small" aria-label={closeLabel} onClick={onClose} sx={{ color: '#FCA5A5' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}


/** Where every user starts: the sign-in form, the way to password recovery and a greeting. */
export function LoginScreen() {
  const l10n = useL10n();
  // Watched, because the loading state and the error text have to redraw the form. The
  // forced-change flag below is only read, since it is used in the submit handler and not in the
  // markup.
  const auth = useWatch(AuthProvider);
  const forced = useRead(ForcedPasswordChange);
  const languageCode = useWatch(LocaleProvider).locale.languageCode;
  const [form, Form] = useAppForm();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Lets Enter in the user name field move the focus on to the password.
  const passwordInput = useRef<HTMLInputElement>(null);
  const required = (value: string): string | null => (value.length === 0 ? l10n.requiredField : null);

  const submit = (): void => {
    // The Enter key does not wait for the disabled button: one sign-in at a time.
    if (auth.isLoading || !form.validate()) return;
    // Outer blanks, easily picked up when pasting, are removed from both values before they are
    // compared or sent. The call is not awaited; its progress shows through auth.isLoading.
    void signIn(auth, forced, userName.trim(), password.trim());
  };

  // The gradient is listed before the picture and so lies on top of it, darkening it towards the
  // bottom to keep the text readable; the black colour remains if the picture does not load. The
  // logo glow appends 55 to the amber colour as its alpha, 85 of 255 or about a third, which needs
  // that colour to be written as six hex digits.
  return (
    <Box
      data-testid="login-screen"
      sx={{
        minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, overflowY: 'auto',
        backgroundColor: '#000000',
        backgroundImage: `linear-gradient(to bottom, rgba(0,0,0,0.45), rgba(0,0,0,0.85)), url("${BACKGROUND_URL}")`,
        backgroundSize: 'cover', backgroundPosition: 'center',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, p: 3, borderRadius: '12px', backgroundColor: 'rgba(17,19,21,0.92)', border: `1px solid ${AppColors.border}` }}>
        <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <LogoBadge size={84} glow={`0 0 18px ${AppColors.amber}55`} fallbackTestId="logo-fallback" />
            <Typography component="h1" sx={{ fontSize: 30, fontWeight: 800, color: '#FFFFFF' }}>
              Velm Work
            </Typography>
            <Typography sx={{ fontSize: 12, letterSpacing: 2, color: AppColors.amber, textTransform: 'uppercase' }}>{signInSubtitle(languageCode)}</Typography>
          </Stack>
          {auth.error !== null && <ErrorBanner text={auth.error} closeLabel={l10n.close} onClose={() => auth.clearError()} />}
          <Form>
            <Stack spacing={2}>
              <LoginField
                label={l10n.username}
                value={userName}
                onChange={setUserName}
                validator={required}
                icon={<PersonIcon />}
                enterKeyHint="next"
                autoComplete="username"
                onEnter={() => passwordInput.current?.focus()}
              />
              <LoginField
                label={l10n.password}
                value={password}
                onChange={setPassword}
                validator={required}
                icon={<LockIcon />}
                hidden={obscured}
                inputRef={passwordInput}
                enterKeyHint="done"
                autoComplete="current-password"
                onEnter={submit}
                trailing={
                  <IconButton aria-label={obscured ? l10n.showSecretLabel : l10n.hideSecretLabel} onClick={() => setObscured(!obscured)} edge="end">
                    {obscured ? <EyeIcon /> : <EyeOffIcon />}
                  </IconButton>
                }
              />
            </Stack>
          </Form>
          <AppButton
            text={l10n.login}
            onPressed={submit}
            isLoading={auth.isLoading}
            style={{ width: '100%', py: 1.5, backgroundColor: AppColors.amber, color: '#000000', fontWeight: 700, borderRadius: '8px' }}
          />
          <Button variant="text" startIcon={<LockResetIcon />} onClick={() => void navigatorKey.current.pushNamed('/recover-password')}>
            {l10n.forgotPassword}
          </Button>
          <SignInRestoreButton />
          <Divider sx={{ borderColor: AppColors.border }} />
          <Typography data-testid="login-greeting" sx={{ textAlign: 'center', fontStyle: 'italic', color: AppColors.textSecondary, whiteSpace: 'pre-line', fontSize: 14 }}>
            {footerText(l10n, languageCode)}
          </Typography>
          <Typography sx={{ textAlign: 'center', fontWeight: 700, color: '#6B7280', fontSize: 11, whiteSpace: 'pre-line' }}>
            {'Velm Work\nDesarrollado por QuorvelTeam'}
          </Typography>
        </Stack>
      </Box>
    </Box>
  );
}
