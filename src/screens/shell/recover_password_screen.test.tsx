/*
 * Drives the recovery screen through the real router, services and database, from the phrase check
 * to a sign-in with the new password. Before each test the database is reset and a small app is
 * rendered with a plain sign-in page at the bottom of the stack; a test then opens recovery on top
 * of it. The helpers type, click and wait, so the tests read mostly as inputs and expected texts.
 * A test that needs a valid phrase has to store it through SecurityService before trying it,
 * because a fresh device has none.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../components/navigator';
import { currentSnackBarText } from '../../components/snack_bar';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform } from '../../platform/node/index';
import { AuthService } from '../../services/core/auth_service';
import { DatabaseService } from '../../services/core/database_service';
import { SecurityService } from '../../services/core/security_service';
import { toLocalIso } from '../../utils/local_time';
import { adminEntryText, MAX_PHRASE_ATTEMPTS } from './recover_password_parts';
import { RecoverPasswordScreen } from './recover_password_screen';
import { currentRouteName, renderApp, stackNames, tearDownApp, waitForNoDialog } from '../../test_support/screen_test_harness';

// Awaited at module level, so the platform is in place before the tests below are registered;
// beforeEach installs it again after each database reset.
await installNodePlatform();

const es = lookupAppLocalizations('es');
const PHRASE = 'tres gatos azules';
const routes = { '/login': () => <p>login</p>, '/recover-password': () => <RecoverPasswordScreen /> };

/**
 * The void makes the callback return undefined, so act stays synchronous and the new route is
 * rendered when this returns.
 */
function openRecovery(): void {
  act(() => void navigatorKey.current.pushNamed('/recover-password'));
}

/**
 * Looks the field up on each call instead of keeping it, and throws once the block has taken the
 * field away.
 */
function phraseField(): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(es.securityPassphrase);
}

/**
 * Submits one phrase and returns when the check has settled, so callers can read the outcome
 * straight away. A phrase of blanks settles at once, because the screen never becomes busy for it.
 */
async function tryPhrase(text: string): Promise<void> {
  fireEvent.change(phraseField(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: es.verifyPassphrase }));
  // Busy ends with the button back (it shows a spinner meanwhile), the block, or the reset step.
  await waitFor(() => {
    const button = screen.queryByRole('button', { name: es.verifyPassphrase });
    const left = screen.queryByTestId('recover-blocked') ?? screen.queryByTestId('recover-reset-step');
    expect(left !== null || (button !== null && !button.hasAttribute('disabled'))).toBe(true);
  });
}

/**
 * Works only with a phrase stored beforehand; with a refused one the wait for the second step
 * times out and fails the test.
 */
async function reachResetStep(typed = PHRASE): Promise<void> {
  await tryPhrase(typed);
  await screen.findByTestId('recover-reset-step');
}

/**
 * Returns right after the click without waiting. That is enough for refusals, which the screen
 * reports before its first await; a successful reset has to be awaited by the caller.
 */
function typePasswords(password: string, confirmation: string): void {
  fireEvent.change(screen.getByLabelText(es.newPassword), { target: { value: password } });
  fireEvent.change(screen.getByLabelText(es.confirmPassword), { target: { value: confirmation } });
  fireEvent.click(screen.getByRole('button', { name: es.resetPassword }));
}

async function insertAdministrator(username: string, fullName: string, active: number): Promise<void> {
  // Older databases may hold more than one administrator row; the service no longer makes them.
  const db = await DatabaseService.instance.database;
  const now = toLocalIso(new Date());
  // The hash is a mere filler: these accounts are only listed in the drop-down, never signed in
  // to.
  await db.insert('usuarios', { username, password_hash: 'x', full_name: fullName, role: 'admin', is_active: active, created_at: now, updated_at: now });
}

beforeEach(async () => {
  await DatabaseService.resetForTests();
  await installNodePlatform();
  await DatabaseService.instance.database;
  renderApp(<p>login</p>, routes);
});

afterEach(() => {
  tearDownApp();
});

afterAll(async () => {
  await DatabaseService.resetForTests();
});

describe('phrase check', () => {
  it('does nothing for a phrase of blanks', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    openRecovery();
    await tryPhrase('    ');
    expect(screen.queryByTestId('recover-attempts-left')).toBeNull();
    // A refused phrase would have emptied the field, so the blanks still standing there show that
    // no check took place.
    expect(phraseField().value).toBe('    ');
  });

  it('counts wrong phrases down without any other message and blocks at the tenth; a device without a phrase refuses every one', async () => {
    openRecovery();
    // Runs attempts 1 to 9, and the notice counts from 10 - 1 = 9 down to 10 - 9 = 1. The tenth
    // attempt is made separately below, since it replaces the field and leaves nothing to type
    // into.
    for (let attempt = 1; attempt < MAX_PHRASE_ATTEMPTS; attempt++) {
      // No phrase was stored in this test, so even the text that other tests accept must be
      // refused and counted.
      await tryPhrase(attempt === 1 ? PHRASE : `frase ${attempt}`);
      expect(screen.getByTestId('recover-attempts-left').textContent).toBe(es.recoverAttemptsLeft(MAX_PHRASE_ATTEMPTS - attempt));
      expect(phraseField().value).toBe('');
    }
    expect(screen.getByTestId('recover-attempts-left').textContent).toBe(es.recoverAttemptsLeft(1));
    // Wrong phrases are reported by the notice alone; the snack bar is kept for failures of
    // another kind.
    expect(currentSnackBarText()).toBeNull();

    await tryPhrase('la décima');
    expect(screen.getByTestId('recover-blocked').textContent).toBe(es.recoverBlocked);
    expect(screen.queryByLabelText(es.securityPassphrase)).toBeNull();
    expect(screen.queryByRole('button', { name: es.verifyPassphrase })).toBeNull();
    expect(screen.queryByTestId('recover-attempts-left')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: es.goBack }));
    // The bottom route has no name, so a single null means that recovery was popped and only the
    // sign-in page is left.
    expect(stackNames()).toEqual([null]);
  });

  it('starts every visit at zero failures', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    openRecovery();
    await tryPhrase('mal');
    await tryPhrase('mal otra vez');
    // Two wrong phrases leave 10 - 2 = 8. After leaving and reopening, one more leaves 9 and not
    // 7, which proves that the count belongs to the mounted screen.
    expect(screen.getByTestId('recover-attempts-left').textContent).toBe(es.recoverAttemptsLeft(8));
    fireEvent.click(screen.getByRole('button', { name: 'volver' }));
    openRecovery();
    await screen.findByTestId('recover-verify-step');
    expect(screen.queryByTestId('recover-attempts-left')).toBeNull();
    await tryPhrase('mal');
    expect(screen.getByTestId('recover-attempts-left').textContent).toBe(es.recoverAttemptsLeft(9));
  });

  it('accepts the right phrase with blanks around it and preselects the only active administrator', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    openRecovery();
    // The screen trims the phrase before checking it, so the two leading blanks and the trailing
    // one must not matter.
    await reachResetStep(`  ${PHRASE} `);
    expect(screen.getByRole('combobox').textContent).toBe(adminEntryText({ fullName: 'Administrador', role: 'admin' }));
  });

  it('offers active administrators only, by full name, the first preselected', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    await insertAdministrator('beto', 'Beto Alvarez', 1);
    // The name is chosen to sort ahead of the others: if inactive accounts were let through, this
    // one would head the list and be preselected.
    await insertAdministrator('zoe', 'Aaron Inactivo', 0);
    openRecovery();
    await reachResetStep();
    const choice = screen.getByRole('combobox');
    expect(choice.textContent).toBe('Administrador (Administrador)');
    fireEvent.mouseDown(choice);
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Administrador (Administrador)', 'Beto Alvarez (Administrador)']);
  });

  it('shows a storage failure as an error and does not count it', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    const db = await DatabaseService.instance.database;
    // With the table renamed, the phrase is still accepted but the query for administrators after
    // it throws. This reaches the screen's catch branch, which must neither count an attempt nor
    // move on to the second step.
    await db.execute('ALTER TABLE usuarios RENAME TO usuarios_fuera');
    openRecovery();
    await tryPhrase(PHRASE);
    expect(currentSnackBarText()).toMatch(/^❌ Error: Exception: Error al obtener usuarios admin: .*usuarios/);
    expect(screen.getByTestId('recover-verify-step')).toBeTruthy();
    expect(screen.queryByTestId('recover-attempts-left')).toBeNull();
    await db.execute('ALTER TABLE usuarios_fuera RENAME TO usuarios');
  });
});

describe('password reset', () => {
  // Runs after the outer beforeEach, so each case here starts on the second step with a fresh
  // database and the phrase already proven.
  beforeEach(async () => {
    await new SecurityService().setupSecurity(PHRASE);
    openRecovery();
    await reachResetStep();
  });

  // The rows also fix the order of the checks. Six blanks give the edge-blank message and not the
  // one for a required field, and 'nueva1 ' against 'nueva1' gives it too, ahead of the mismatch.
  // A difference such as 'abcdef' and 'abcdeg' is reported only when the other rules are met.
  it.each([
    ['', 'abcdef', es.requiredField],
    ['abcdef', '   ', es.requiredField],
    ['abc', 'abc', es.passwordTooShort],
    ['  abc  ', '  abc  ', es.passwordEdgeBlanks],
    [' nueva1', ' nueva1', es.passwordEdgeBlanks],
    ['nueva1 ', 'nueva1', es.passwordEdgeBlanks],
    ['      ', '      ', es.passwordEdgeBlanks],
    ['abcdef', 'abcdeg', es.passwordsDoNotMatch],
  ])('refuses %j confirmed by %j with %j and changes nothing', async (password, confirmation, message) => {
    const db = await DatabaseService.instance.database;
    // The stored hash is read before and after, so a refusal that shows the right message but
    // still writes would fail.
    const before = (await db.rawQuery("SELECT password_hash FROM usuarios WHERE username = 'admin'"))[0]['password_hash'];
    typePasswords(password, confirmation);
    expect(currentSnackBarText()).toBe(message);
    expect(screen.getByTestId('recover-reset-step')).toBeTruthy();
    expect((await db.rawQuery("SELECT password_hash FROM usuarios WHERE username = 'admin'"))[0]['password_hash']).toBe(before);
  });

  it('stores the new password, shows the success dialog and goes back to sign-in', async () => {
    typePasswords('nueva 1', 'nueva 1');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(es.resetPasswordSuccess)).toBeTruthy();
    expect(within(dialog).getByText(es.resetPasswordSuccessDetail('admin'))).toBeTruthy();
    // Escape must not close the dialog: its button is what also takes the user off the recovery
    // screen.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: es.goToLogin }));
    await waitForNoDialog();
    // One click has to undo two layers, the dialog and the recovery route beneath it.
    expect(stackNames()).toEqual([null]);
    expect(currentRouteName()).toBeNull();
    expect(screen.getByText('login')).toBeTruthy();

    const auth = new AuthService();
    // The blank inside the password must survive: 'nueva 1' signs in while 'nueva1' does not, so
    // only the edges are subject to the blank rule.
    expect(await auth.authenticate('admin', 'nueva 1')).not.toBeNull();
    expect(await auth.authenticate('admin', 'nueva1')).toBeNull();
    expect(await auth.authenticate('admin', 'admin123')).toBeNull();
  });
});
