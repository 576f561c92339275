/*
 * Draws the sign-in form and takes the user from typed credentials to home. A press or the Enter
 * key goes through one submit function, which validates the fields, trims both values and starts
 * the sign-in. That flow keeps the forced-change flag in step with the login and, when the flag is
 * set, puts a mandatory dialog before home. Loading state and errors come from the auth provider,
 * so the form draws them without copies of its own. The first state may come from a form that was
 * on the page earlier.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppForm, useFieldValidation } from '../../components/app_form';
import { showDialog } from '../../components/dialog_host';
import { navigatorKey } from '../../components/navigator';
import { PlainCloseIcon, PlainErrorIcon, PlainEyeIcon, PlainEyeOffIcon, PlainLockIcon, PlainLockResetIcon, PlainPersonIcon } from '../../components/plain_icons';
import { PlainSpinner } from '../../components/plain_loading';
import { PlainTextButton } from '../../components/plain_text_button';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { clock } from '../../platform/clock';
import { reloadIntoWaitingVersion } from '../../platform/service_worker';
import { AuthProvider } from '../../providers/auth_provider';
import { LocaleProvider } from '../../providers/locale_provider';
import { ForcedPasswordChange } from '../../providers/forced_password_change';
import { useRead, useWatch } from '../../providers/provider_scope';
import { InstallationSettings } from '../../services/core/installation_settings';
import { AppColors, plainColorVariables } from '../../utils/app_colors';
import { LogoBadge } from '../../components/logo_badge';
import { SignInRestoreButton } from '../backup/sign_in_restore_button';
import { hasEdgeBlanks } from '../../utils/password_rules';
import { loginBackgroundImage } from './early_sign_in_form';
import { earlySignIn, replayEarlyPress, restoreEarlyFocus } from './early_sign_in_handover';
import { greetingText, signInSubtitle } from './sign_in_greeting';
import './login_screen.css';

export { greetingKey, motivationalPhrase, phrasePeriod, signInSubtitle } from './sign_in_greeting';

// Plain markup, not the component library: the sign-in screen is the first one a cashier
// uses, and it must take input before the library (and the other screens) have loaded.

const BUILT_IN_ADMIN = 'admin';
/**
 * Inclusive: six characters are accepted, five are refused.
 */
const MIN_NEW_PASSWORD_LENGTH = 6;

/** The sign-in of the built-in administrator with the initial password, which must be changed at once. */
export function signsInWithInitialPassword(userName: string, password: string): boolean {
  // The name matches in any letter case, so 'Admin' counts too; the password must match exactly.
  return userName.toLowerCase() === BUILT_IN_ADMIN && password === InstallationSettings.initialAdminPassword;
}

/**
 * The key identifies one entry of the stack, so it tells a new screen apart from the old one even
 * when both have the same name or none. It is undefined on an empty stack.
 */
function topRouteKey(): number | undefined {
  return navigatorKey.current.stack.at(-1)?.key;
}

/**
 * Signs in and leads to "/home"; the built-in administrator with the initial password goes
 * through the mandatory change first. Stops when another screen took the place of sign-in.
 */
async function signIn(auth: AuthProvider, forced: ForcedPasswordChange, userName: string, password: string): Promise<void> {
  // Remembered before the first wait. Each later comparison with it detects that the user has
  // moved on in the meantime, for example to password recovery.
  const route = topRouteKey();
  // Set before the login, not after: the start-up gate reacts as soon as a user is signed in, and
  // would show home if the flag were still false at that moment.
  forced.set(signsInWithInitialPassword(userName, password));
  if (!(await auth.login(userName, password))) {
    // Takes back the early guess, so a failed attempt does not leave a change pending.
    forced.set(false);
    return;
  }
  // Decided again from the account that was really signed in rather than from the typed name.
  // Without a current user the name is empty and the flag becomes false.
  forced.set(signsInWithInitialPassword(auth.currentUser?.username ?? '', password));
  if (topRouteKey() !== route) return;
  if (forced.isRequired) {
    // Imported only when needed, which keeps the dialog out of the code the first screen must
    // load. The import takes time, so the route is compared again after it.
    const { MandatoryPasswordChangeDialog } = await import('./mandatory_password_change_dialog');
    if (topRouteKey() !== route) return;
    const changed = await showDialog<boolean>((close) => <MandatoryPasswordChangeDialog auth={auth} forced={forced} onChanged={() => close(true)} />, {
      barrierDismissible: false,
    });
    // Only an explicit true from the dialog leads on; a dialog that ends in any other way leaves
    // the user where they are.
    if (changed !== true || topRouteKey() !== route) return;
  }
  // Replaces the sign-in entry instead of adding to it, so going back from home does not return
  // here.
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
  icon: ReactNode;
  hidden?: boolean;
  trailing?: ReactNode;
  /**
   * Lets each field decide what Enter does: the user name moves the focus on, the password
   * submits.
   */
  onEnter: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  enterKeyHint: 'next' | 'done';
  autoComplete: string;
}

/** A text field of the sign-in card, validated only when its form is. */
function LoginField({ label, value, onChange, validator, icon, hidden = false, trailing, onEnter, inputRef, enterKeyHint, autoComplete }: LoginFieldProps) {
  // Null means there is nothing to show. The error style, aria-invalid and the message below all
  // follow from this one value.
  const error = useFieldValidation(value, validator);
  // Unique per field, so the label and the error text of each field point to their own input.
  const id = useId();
  return (
    <div className={error === null ? 'velm-login-field' : 'velm-login-field is-error'}>
      <label className="velm-login-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="velm-login-field__box">
        {icon}
        <input
          id={id}
          ref={inputRef}
          className="velm-login-field__input"
          value={value}
          type={hidden ? 'password' : 'text'}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Composition (IME) keeps its own use of Enter.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Keeps the browser from submitting the form by itself, which would come on top of
            // onEnter.
            event.preventDefault();
            onEnter();
          }}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : `${id}-error`}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          autoComplete={autoComplete}
        />
        {trailing}
      </div>
      {error !== null && (
        <p className="velm-login-field__error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Returns the first problem found, or null. The blanks come first because the sign-in form trims
 * the password: one stored as ' abcdef' could never be entered there. So '  12345  ' is reported
 * for its blanks, not for its five characters.
 */
export function newPasswordProblem(l10n: AppLocalizations, text: string): string | null {
  if (hasEdgeBlanks(text)) return l10n.passwordEdgeBlanks;
  const trimmed = text.trim();
  if (trimmed.length < MIN_NEW_PASSWORD_LENGTH) return 'Mínimo 6 caracteres';
  if (trimmed === InstallationSettings.initialAdminPassword) return 'La nueva contraseña debe ser distinta de la contraseña predeterminada.';
  return null;
}

/**
 * The alert role makes screen readers announce the text when it appears. Closing is left to the
 * caller, which owns the error.
 */
function ErrorBanner({ text, closeLabel, onClose }: { text: string; closeLabel: string; onClose: () => void }) {
  return (
    <div role="alert" className="velm-login__banner">
      <PlainErrorIcon />
      <p className="velm-login__banner-text">{text}</p>
      <button type="button" className="velm-login__icon-button" aria-label={closeLabel} onClick={onClose}>
        <PlainCloseIcon size={20} />
      </button>
    </div>
  );
}

/**
 * While loading, the button is disabled and has no click handler either, and the spinner takes the
 * place of the label.
 */
function SubmitButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  return (
    <button type="button" className="velm-login__submit" disabled={loading} onClick={loading ? undefined : onPress}>
      {loading ? <PlainSpinner size={20} color="#FFFFFF" label="loading" /> : label}
    </button>
  );
}

/** Where every user starts: the sign-in form, the way to password recovery and a greeting. */
export function LoginScreen() {
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  const forced = useRead(ForcedPasswordChange);
  const languageCode = useWatch(LocaleProvider).locale.languageCode;
  const [form, Form] = useAppForm();
  // The card the page drew before the app ran hands over what was typed, focused and pressed.
  const [early] = useState(earlySignIn);
  // The fallback applies only when nothing was handed over. With ?? an early `obscured` of false
  // survives, where || would turn it back into true.
  const [userName, setUserName] = useState(early?.userName ?? '');
  const [password, setPassword] = useState(early?.password ?? '');
  const [obscured, setObscured] = useState(early?.obscured ?? true);
  const passwordInput = useRef<HTMLInputElement>(null);
  const card = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the focus is back before this card is
    // first seen.
    if (early !== null && card.current !== null) restoreEarlyFocus(card.current, early);
  }, [early]);
  useEffect(() => {
    // Ordinary effects run after layout effects, so the press is replayed once the focus has been
    // restored and the fields hold the early values.
    if (card.current !== null) replayEarlyPress(card.current);
  }, []);
  // Looks at the length without trimming, so '   ' passes here and fails later as a wrong
  // password.
  const required = (value: string): string | null => (value.length === 0 ? l10n.requiredField : null);
  const untouched = useRef(true);
  useEffect(() => {
    // Has no dependency list and so runs after every render. The callback below is registered once
    // and would otherwise keep the values of the first render, reloading over text typed since.
    untouched.current = auth.currentUser === null && !auth.isLoading && userName === '' && password === '';
  });
  // Reached after a sign-out (or at start) with nothing typed: a new version costs no work here.
  useEffect(() => reloadIntoWaitingVersion(() => untouched.current), []);

  const submit = (): void => {
    // The Enter key does not wait for the disabled button: one sign-in at a time.
    if (auth.isLoading || !form.validate()) return;
    // Only the values sent are trimmed; the fields keep what was typed. The promise is not
    // awaited, as progress and errors reach the screen through the provider.
    void signIn(auth, forced, userName.trim(), password.trim());
  };

  return (
    <main
      data-testid="login-screen"
      className="velm-login"
      style={{
        ...plainColorVariables,
        backgroundImage: loginBackgroundImage(import.meta.env.BASE_URL),
      }}
    >
      <div ref={card} className="velm-login__card">
        <div className="velm-login__brand">
          <LogoBadge size={84} glow={`0 0 18px ${AppColors.amber}55`} fallbackTestId="logo-fallback" />
          <h1 className="velm-login__title">Velm Work</h1>
          <p className="velm-login__subtitle">{signInSubtitle(languageCode)}</p>
        </div>
        {auth.error !== null && <ErrorBanner text={auth.error} closeLabel={l10n.close} onClose={() => auth.clearError()} />}
        <Form>
          <div className="velm-login__fields">
            <LoginField
              label={l10n.username}
              value={userName}
              onChange={setUserName}
              validator={required}
              icon={<PlainPersonIcon />}
              enterKeyHint="next"
              autoComplete="username"
              onEnter={() => passwordInput.current?.focus()}
            />
            <LoginField
              label={l10n.password}
              value={password}
              onChange={setPassword}
              validator={required}
              icon={<PlainLockIcon />}
              hidden={obscured}
              inputRef={passwordInput}
              enterKeyHint="done"
              autoComplete="current-password"
              onEnter={submit}
              trailing={
                <button
                  type="button"
                  className="velm-login__icon-button"
                  aria-label={obscured ? l10n.showSecretLabel : l10n.hideSecretLabel}
                  onClick={() => setObscured(!obscured)}
                >
                  {obscured ? <PlainEyeIcon /> : <PlainEyeOffIcon />}
                </button>
              }
            />
          </div>
        </Form>
        <SubmitButton label={l10n.login} loading={auth.isLoading} onPress={submit} />
        <PlainTextButton icon={<PlainLockResetIcon size={20} />} label={l10n.forgotPassword} onClick={() => void navigatorKey.current.pushNamed('/recover-password')} />
        <SignInRestoreButton />
        <hr className="velm-login__divider" />
        <p data-testid="login-greeting" className="velm-login__greeting">
          {greetingText(l10n, clock.now(), languageCode)}
        </p>
        <p className="velm-login__footer">{'Velm Work\nDesarrollado por QuorvelTeam'}</p>
      </div>
    </main>
  );
}
