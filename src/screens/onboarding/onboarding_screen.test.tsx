/*
 * Drives the onboarding wizard through its rendered interface, from language choice to sign-in,
 * and checks what is stored after each stage. Small helpers fill in and leave one step each, so a
 * test can start at the step it cares about, while the table tests call the validation functions
 * directly. Database, secure store and preferences are read back independently of the screen to
 * show that nothing is written too early. Platform and services are reset before every test, since
 * all of them share these stores.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../components/navigator';
import { currentSnackBarText } from '../../components/snack_bar';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installClock, systemClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { LocaleProvider } from '../../providers/locale_provider';
import { ProviderRegistry, ProviderScope } from '../../providers/provider_scope';
import { AuthService } from '../../services/core/auth_service';
import { SecurityService } from '../../services/core/security_service';
import { currentRouteName, renderApp, tearDownApp, waitForNoDialog } from '../../test_support/screen_test_harness';
import { adminPasswordProblem, adminUsernameProblem } from './admin_setup_step';
import { LANGUAGE_STEP_FALLBACK, LanguageStep } from './language_step';
import { OnboardingScreen } from './onboarding_screen';
import { ONBOARDING_COMPLETED } from '../../services/core/onboarding_state';
import {
  PHRASE_WARNING,
  SecurityPhraseStep,
  securityPhraseProblem,
} from './security_phrase_step';
import { resetTestServices, testDatabase, testServices } from '../../test_support/test_services';

// Top-level await puts the platform in place before any test is registered; beforeEach installs it
// again for each test.
await installNodePlatform();

/**
 * A new installation starts in Spanish, so the helpers below look up labels and buttons through
 * this table.
 */
const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');
const LOGIN_MARK = 'sign-in reached';
/**
 * Sign-in is replaced by a marker paragraph, which makes reaching '/login' observable without
 * rendering the real screen.
 */
const routes = { '/login': () => <p>{LOGIN_MARK}</p>, '/onboarding': () => <OnboardingScreen /> };

interface UserRow {
  username: string;
  full_name: string;
  role: string;
  is_active: number;
}

/**
 * Ordering by id gives creation order, so the built-in row comes first while it exists. The values
 * are converted explicitly because raw query rows are untyped.
 */
async function userRows(): Promise<UserRow[]> {
  const db = await testDatabase().database;
  const rows = await db.rawQuery('SELECT username, full_name, role, is_active FROM usuarios ORDER BY id');
  return rows.map((row) => ({ username: String(row['username']), full_name: String(row['full_name']), role: String(row['role']), is_active: Number(row['is_active']) }));
}

/**
 * Null means that no phrase is stored. Reading through a new service instance keeps the check
 * separate from the one the screen uses.
 */
async function storedSeed(): Promise<string | null> {
  return new SecurityService().getMasterSeed();
}

/**
 * Replaces the whole field value in one change event, so a second call for the same label
 * overwrites the first instead of appending.
 */
function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * The string must match the full accessible name, which is why callers upper-case the localized
 * text the way the buttons show it.
 */
function press(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * Works only while the interface is in Spanish; tests that switch the language press the button
 * themselves.
 */
async function passLanguageStep(): Promise<void> {
  await screen.findByTestId('language-step');
  press(es.continueBtn.toUpperCase());
  await screen.findByTestId('admin-step');
}

/**
 * Uses the same password for the confirmation, so it suits valid entries only. The longer timeout
 * leaves room for the name lookup and the half-second pause, which together can exceed the default
 * of one second.
 */
async function passAdminStep(username: string, password: string): Promise<void> {
  type(es.username, username);
  type(es.password, password);
  type(es.confirmPassword, password);
  press(es.continueButton.toUpperCase());
  await screen.findByTestId('phrase-step', {}, { timeout: 3000 });
}

/**
 * The checkbox click is a toggle: a second call with tick left on would clear the box again.
 * Passing false leaves it unticked.
 */
function fillPhrase(phrase: string, confirmation = phrase, tick = true): void {
  type(es.securityPhrase, phrase);
  type(es.confirmPhrase, confirmation);
  if (tick) fireEvent.click(screen.getByRole('checkbox'));
}

/**
 * The defaults satisfy both administrator checks. A test with its own values must also keep them
 * valid and the name free, or the phrase step never appears.
 */
async function openPhraseStep(username = 'dueno', password = 'clave1'): Promise<void> {
  renderApp(<OnboardingScreen />, routes);
  await passLanguageStep();
  await passAdminStep(username, password);
}

/** An interrupted earlier run: the phrase and an administrator of the owner's own are stored. */
async function storeEarlierSetup(phrase: string, admin = 'dueno'): Promise<void> {
  expect(await new SecurityService().setupSecurity(phrase)).toBe(true);
  const db = await testDatabase().database;
  // Without this deletion the built-in row would remain beside the owner's account, which is not
  // the state a finished setup leaves.
  await db.delete('usuarios', { where: "username = 'admin'" });
  await new AuthService(testDatabase()).createUser(admin, 'clave-dueno', admin, 'admin');
}

beforeEach(async () => {
  await resetTestServices();
  await installNodePlatform();
});

// The rendered application is taken down before the system clock is put back, so no test leaves
// its screen or a replaced clock to the next one.
afterEach(() => {
  tearDownApp();
  installClock(systemClock);
});

afterAll(async () => {
  await resetTestServices();
});

describe('language step', () => {
  it('lists the seven languages in order, Spanish chosen on a new installation, the last one over the full width', async () => {
    renderApp(<OnboardingScreen />, routes);
    const options = await screen.findAllByTestId('language-option');
    expect(options.map((option) => option.textContent)).toEqual([
      '🇦🇷Español',
      "🇵🇾Avañe'ẽ",
      '🇺🇸English',
      '🇧🇷Português',
      '🇨🇳中文',
      '🇷🇺Русский',
      '🇫🇷Français',
    ]);
    // Exactly one option is pressed; the check mark below must belong to that same option.
    expect(options.map((option) => option.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false', 'false', 'false']);
    expect(within(options[0]).getByTestId('language-selected')).toBeTruthy();
    expect(screen.getByTestId('wizard-title').textContent).toBe(es.selectLanguage);
    expect(screen.getByTestId('wizard-subtitle').textContent).toBe(es.selectLanguageLabel);
  });

  // Index 2 is English in the fixed order. The title changes without leaving the step, and the
  // stored preference shows that the choice is kept outside the component too.
  it('switches every text at once, keeps the choice in "applocale" and carries it into the next step', async () => {
    renderApp(<OnboardingScreen />, routes);
    fireEvent.click((await screen.findAllByTestId('language-option'))[2]);
    await waitFor(() => expect(screen.getByTestId('wizard-title').textContent).toBe(en.selectLanguage));
    expect(screen.getByTestId('wizard-subtitle').textContent).toBe(en.selectLanguageLabel);
    expect(screen.getByRole('button', { name: en.continueBtn.toUpperCase() })).toBeTruthy();
    expect(screen.getAllByTestId('language-option')[2].getAttribute('aria-pressed')).toBe('true');
    expect(platform().preferences.getString('applocale')).toBe('en');

    press(en.continueBtn.toUpperCase());
    await screen.findByTestId('admin-step');
    expect(screen.getByTestId('wizard-title').textContent).toBe(en.setupAdmin);
    expect(screen.getByLabelText(en.username)).toBeTruthy();
  });

  it('continues in the language in force when nothing was chosen', async () => {
    // Written before rendering, so the screen starts with a stored choice and no option has to be
    // tapped.
    await platform().preferences.setString('applocale', 'fr');
    renderApp(<OnboardingScreen />, routes);
    const fr = lookupAppLocalizations('fr');
    await waitFor(() => expect(screen.getByTestId('wizard-title').textContent).toBe(fr.selectLanguage));
    press(fr.continueBtn.toUpperCase());
    await screen.findByTestId('admin-step');
    expect(screen.getByTestId('wizard-title').textContent).toBe(fr.setupAdmin);
  });

  // Rendered without the application shell: the registry contains only LocaleProvider, so the
  // optional lookup finds no text table and the literals must appear.
  it('shows its own texts when no text table is available', () => {
    const registry = new ProviderRegistry([LocaleProvider], testServices());
    render(
      <ProviderScope registry={registry}>
        <LanguageStep onContinue={() => undefined} />
      </ProviderScope>,
    );
    expect(screen.getByTestId('wizard-title').textContent).toBe('🌍 Select Language');
    expect(screen.getByTestId('wizard-subtitle').textContent).toBe('Seleccionar • Select • Selecione • Eiporavo');
    expect(screen.getByRole('button', { name: LANGUAGE_STEP_FALLBACK.continueText })).toBeTruthy();
  });

  // The wizard is pushed on top of another page, so there is something a back gesture could return
  // to. The check is made on two steps because each one must refuse it, with the route name
  // confirming that the wizard is still on top.
  it('ignores the back gesture on every step', async () => {
    renderApp(<p>gate</p>, routes);
    act(() => void navigatorKey.current.pushNamed('/onboarding'));
    await screen.findByTestId('language-step');
    act(() => expect(navigatorKey.current.handleBack()).toBe(false));
    press(es.continueBtn.toUpperCase());
    await screen.findByTestId('admin-step');
    act(() => expect(navigatorKey.current.handleBack()).toBe(false));
    expect(currentRouteName()).toBe('/onboarding');
    expect(screen.getByTestId('admin-step')).toBeTruthy();
  });
});

describe('administrator step', () => {
  // The rows pin the order of the checks as well as the rules. Three blanks count as empty, ' ab '
  // is too short before it is badly spaced, and the upper limit is inclusive: 50 characters pass
  // and 51 do not.
  it.each([
    ['', es.enterUsername],
    ['   ', es.enterUsername],
    ['ab', es.minChars3],
    [' ab ', es.minChars3],
    [' ana', es.noSpaces],
    ['ana ', es.noSpaces],
    ['an a', es.noSpaces],
    ['ana', null],
    ['Admin', null],
    ['a'.repeat(50), null],
    ['a'.repeat(51), es.textTooLong(50)],
  ])('user name %j gives %j', (text, message) => {
    expect(adminUsernameProblem(es, text)).toBe(message);
  });

  // Four characters are enough, and a blank inside is fine. Tabs count as edge blanks too, and a
  // password of blanks alone gets the blank message rather than the empty one.
  it.each([
    ['', es.enterPassword],
    ['abc', es.minChars4],
    ['abcd', null],
    ['ab cd', null],
    ['  a ', es.passwordEdgeBlanks],
    [' abcdef', es.passwordEdgeBlanks],
    ['abcdef\t', es.passwordEdgeBlanks],
    ['      ', es.passwordEdgeBlanks],
  ])('password %j gives %j', (text, message) => {
    expect(adminPasswordProblem(es, text)).toBe(message);
  });

  // One press must report all three fields, so validation may not stop at the first failure.
  it('shows the messages under the fields and stays', async () => {
    renderApp(<OnboardingScreen />, routes);
    await passLanguageStep();
    type(es.username, 'ana ');
    type(es.password, 'abc');
    type(es.confirmPassword, 'abd');
    press(es.continueButton.toUpperCase());
    expect(await screen.findByText(es.noSpaces)).toBeTruthy();
    expect(screen.getByText(es.minChars4)).toBeTruthy();
    expect(screen.getByText(es.passwordsDoNotMatch)).toBeTruthy();
    expect(screen.getByTestId('admin-step')).toBeTruthy();
  });

  // A fresh database already holds the built-in 'admin' row. The name passes the field rules and
  // is refused only by the lookup, hence the message in the error box and not under the field.
  it('refuses "admin" as taken on a fresh database, with the fields kept', async () => {
    renderApp(<OnboardingScreen />, routes);
    await passLanguageStep();
    type(es.username, 'admin');
    type(es.password, 'abcd');
    type(es.confirmPassword, 'abcd');
    press(es.continueButton.toUpperCase());
    expect((await screen.findByTestId('wizard-error')).textContent).toBe(es.usernameAlreadyExists);
    expect(screen.getByLabelText<HTMLInputElement>(es.username).value).toBe('admin');
    expect(await userRows()).toHaveLength(1);
  });

  it('passes a valid entry on to the phrase step after the confirmation bar, storing nothing', async () => {
    renderApp(<OnboardingScreen />, routes);
    await passLanguageStep();
    // Typed first to show the field holding a badly spaced name; passAdminStep then replaces it
    // with 'ana' before continuing.
    type(es.username, '  ana');
    expect(adminUsernameProblem(es, '  ana')).toBe(es.noSpaces);
    await passAdminStep('ana', 'abcd');
    expect(currentSnackBarText()).toBe(es.dataValidated);
    // Only the built-in row and no seed: the entered account lives in the wizard's memory until
    // the phrase step finishes.
    expect((await userRows()).map((row) => row.username)).toEqual(['admin']);
    expect(await storedSeed()).toBeNull();
  });
});

describe('security-phrase step', () => {
  // Seven characters are too few and eight suffice. The row of eight blanks meets the minimum, so
  // its message shows that length alone is not enough.
  it.each([
    ['', es.enterSecurityPhraseValidation],
    ['abcdefg', es.phraseMinLength],
    ['abcdefgh', null],
    ['tres gatos azules', null],
    [' abcdefgh', es.phraseEdgeBlanks],
    ['abcdefgh ', es.phraseEdgeBlanks],
    ['abcdefgh\t', es.phraseEdgeBlanks],
    ['        ', es.phraseEdgeBlanks],
  ])('phrase %j gives %j', (text, message) => {
    expect(securityPhraseProblem(es, text)).toBe(message);
  });

  // The blanks must be refused, not trimmed away: a silently shortened phrase would differ from
  // the one the user wrote down.
  it('shows the fixed warning and refuses a phrase with blanks at its ends, storing nothing', async () => {
    await openPhraseStep();
    expect(screen.getByTestId('phrase-warning').textContent).toBe(PHRASE_WARNING);
    fillPhrase(' una frase larga ');
    press(es.finish.toUpperCase());
    expect(await screen.findByText(es.phraseEdgeBlanks)).toBeTruthy();
    expect(await storedSeed()).toBeNull();
    expect((await userRows()).map((row) => row.username)).toEqual(['admin']);
  });

  // The confirmation lacks only the last letter, so a comparison by prefix would not be enough.
  it('refuses a confirmation that differs', async () => {
    await openPhraseStep();
    fillPhrase('una frase larga', 'una frase larg');
    press(es.finish.toUpperCase());
    expect(await screen.findByText(es.phrasesDoNotMatch)).toBeTruthy();
    expect(await storedSeed()).toBeNull();
  });

  // Phrase and confirmation are valid here, which leaves the unticked box as the sole reason for
  // refusal.
  it('stores nothing while the saved-phrase box is not ticked', async () => {
    await openPhraseStep();
    fillPhrase('una frase larga', 'una frase larga', false);
    press(es.finish.toUpperCase());
    expect((await screen.findByTestId('wizard-error')).textContent).toBe(es.mustConfirmSavedPhrase);
    expect(await storedSeed()).toBeNull();
    expect((await userRows()).map((row) => row.username)).toEqual(['admin']);
  });

  it('stores phrase, administrator and metadata, shows the phrase as typed, and completes only once it is acknowledged', async () => {
    // The double blank is deliberate: it must survive into both the dialog and the stored phrase,
    // so collapsing whitespace anywhere would fail this test.
    const phrase = 'tres  gatos azules';
    await openPhraseStep('dueno', 'mi clave');
    fillPhrase(phrase);
    press(es.finish.toUpperCase());
    // Finishing stores the phrase and creates the account before the dialog opens, so the default
    // timeout may be too short.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByTestId('seed-phrase').textContent).toBe(phrase);

    // Everything is stored before the dialog, except the completion flag.
    expect(await userRows()).toEqual([{ username: 'dueno', full_name: 'dueno', role: 'admin', is_active: 1 }]);
    expect(await new SecurityService().validatePassphrase(phrase)).toBe(true);
    expect(await new AuthService(testDatabase()).authenticate('dueno', 'mi clave')).not.toBeNull();
    const db = await testDatabase().database;
    const metadata = await db.rawQuery('SELECT key, value FROM app_metadata ORDER BY key');
    expect(metadata.map((row) => row['key'])).toEqual(['installation_date', 'security_version']);
    expect(metadata[1]['value']).toBe('2.0-PBKDF2');
    // Null, not false: the flag has not been written at all. An application closed at this point
    // can still be recognised as set up by its phrase and administrator.
    expect(platform().preferences.getBool(ONBOARDING_COMPLETED)).toBeNull();

    // Escape must not dismiss the dialog, because only the explicit button counts as having seen
    // the phrase.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: es.understoodContinue }));
    // Navigation is awaited first; by the time '/login' is reached, the flag must already be
    // stored.
    await waitFor(() => expect(currentRouteName()).toBe('/login'));
    expect(platform().preferences.getBool(ONBOARDING_COMPLETED)).toBe(true);
    await waitForNoDialog();
    expect(screen.getByText(LOGIN_MARK)).toBeTruthy();
  });

  // 'Admin' passes the lookup although 'admin' exists, so names are distinguished by case there.
  // The single remaining row shows that the new account replaced the built-in one instead of
  // joining it.
  it('removes the built-in row for a name that differs from "admin" only in case', async () => {
    await openPhraseStep('Admin', 'abcd');
    fillPhrase('una frase larga');
    press(es.finish.toUpperCase());
    await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(await userRows()).toEqual([{ username: 'Admin', full_name: 'Admin', role: 'admin', is_active: 1 }]);
  });

  // The name is taken between the administrator step's check and the final press, so account
  // creation fails after the phrase was stored. The phrase has to be undone, or a retry would
  // start from a half-finished setup.
  it('erases the phrase again when the account cannot be created, and finishing again repeats the sequence', async () => {
    await openPhraseStep('ana', 'abcd');
    // The name was free when the administrator step checked it.
    await new AuthService(testDatabase()).createUser('ana', 'clave-ana', 'Ana', 'employee');
    fillPhrase('una frase larga');
    press(es.finish.toUpperCase());
    const error = await screen.findByTestId('wizard-error', {}, { timeout: 5000 });
    // The text nests two exceptions: the inner one names the duplicate, and the outer one is added
    // around it when account creation fails.
    expect(error.textContent).toBe(`${es.error}: Exception: Error al crear usuario: Exception: El nombre de usuario ya existe`);
    expect(await storedSeed()).toBeNull();
    expect(await new SecurityService().validatePassphrase('una frase larga')).toBe(false);
    // The built-in row goes only together with the new account.
    expect((await userRows()).map((row) => row.username)).toEqual(['admin', 'ana']);

    const db = await testDatabase().database;
    // Frees the name so the same press can succeed. The fields and the ticked box are still filled
    // in, which is why nothing is typed again.
    await db.delete('usuarios', { where: "username = 'ana'" });
    press(es.finish.toUpperCase());
    await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(await new SecurityService().validatePassphrase('una frase larga')).toBe(true);
    expect((await userRows()).map((row) => row.username)).toEqual(['ana']);
  });
});

describe('an installation set up before', () => {
  // No button is pressed: with both the phrase and an own administrator stored, rendering the
  // screen is enough to set the flag and move on.
  it('finishes a first run that stopped before the phrase dialog: straight to sign-in', async () => {
    await storeEarlierSetup('frase de antes');
    renderApp(<OnboardingScreen />, routes);
    await waitFor(() => expect(currentRouteName()).toBe('/login'));
    expect(platform().preferences.getBool(ONBOARDING_COMPLETED)).toBe(true);
    expect(await new SecurityService().validatePassphrase('frase de antes')).toBe(true);
  });

  // A phrase alone does not count as a finished setup, because the only administrator is still the
  // built-in one. The wizard therefore runs in full, and afterwards the old phrase must no longer
  // validate.
  it('goes on with the wizard when only the phrase of an interrupted run is stored, which the new phrase replaces', async () => {
    expect(await new SecurityService().setupSecurity('frase de antes')).toBe(true);
    await openPhraseStep('dueno', 'abcd');
    // Still on the initially rendered screen, which has no route name; a redirect would have made
    // this '/login'.
    expect(currentRouteName()).toBeNull();
    fillPhrase('frase de ahora');
    press(es.finish.toUpperCase());
    await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(await new SecurityService().validatePassphrase('frase de ahora')).toBe(true);
    expect(await new SecurityService().validatePassphrase('frase de antes')).toBe(false);
  });

  // The phrase step is rendered directly because the full screen would go straight to sign-in on
  // such a device. The step must protect existing data by itself, even when handed a different
  // name and phrase.
  it('never replaces the phrase or the account of a device that has both: the step only completes', async () => {
    await storeEarlierSetup('frase de antes');
    const seed = await storedSeed();
    const completed: string[] = [];
    renderApp(
      <SecurityPhraseStep username="otro" password="abcd" onComplete={async () => void completed.push('done')} />,
      routes,
    );
    fillPhrase('frase de ahora');
    press(es.finish.toUpperCase());
    await waitFor(() => expect(completed).toEqual(['done']));
    // Comparing the seed before and after proves that it was not rewritten. The old phrase
    // validating and the unchanged user list cover the rest.
    expect(await storedSeed()).toBe(seed);
    expect(await new SecurityService().validatePassphrase('frase de antes')).toBe(true);
    expect((await userRows()).map((row) => row.username)).toEqual(['dueno']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Without a phrase the setup is not complete, so the wizard opens normally and the administrator
  // step accepts the free name 'otro'. The refusal comes only at the final press, and it must
  // happen before the phrase or the account is written.
  it('refuses without touching anything when the device has its own administrator but no phrase', async () => {
    const db = await testDatabase().database;
    await db.delete('usuarios', { where: "username = 'admin'" });
    await new AuthService(testDatabase()).createUser('dueno', 'clave-dueno', 'dueno', 'admin');
    await openPhraseStep('otro', 'abcd');
    fillPhrase('frase de ahora');
    press(es.finish.toUpperCase());
    expect((await screen.findByTestId('wizard-error')).textContent).toBe(`${es.error}: Exception: ${es.deviceAlreadyHasAdmin}`);
    expect(await storedSeed()).toBeNull();
    expect((await userRows()).map((row) => row.username)).toEqual(['dueno']);
    // The flag stays unset, so a refused attempt does not make the device look fully set up.
    expect(platform().preferences.getBool(ONBOARDING_COMPLETED)).toBeNull();
  });
});
