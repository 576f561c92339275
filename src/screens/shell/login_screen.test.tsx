/*
 * Renders the sign-in screen, alone or behind the start-up gate, and checks it through the
 * rendered page, the navigation stack, the provider state and the stored accounts and log rows.
 * Most checks drive the form through the small helpers below, then wait for the route, dialog or
 * message that results. The greeting, subtitle and password rules are also checked as plain
 * functions. The tests share one database, so the hooks put back the administrator, the language
 * preference and the clock, and log rows are compared as differences rather than totals.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { flushAsync } from '../../test_support/wait_until';
import { navigatorKey } from '../../components/navigator';
import { installNodePlatform } from '../../platform/node/index';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { supportedLanguageCodes } from '../../l10n/language_code';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { ForcedPasswordChange } from '../../providers/forced_password_change';
import { AuthService } from '../../services/core/auth_service';
import { DatabaseService } from '../../services/core/database_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { AppStartup, namedRoutes } from '../../velm_app';
import { LoginScreen, motivationalPhrase, newPasswordProblem, signInSubtitle } from './login_screen';
import { currentRouteName, renderApp, restoreBuiltInAdmin, stackNames, tearDownApp, waitForNoDialog, type RenderedApp } from '../../test_support/screen_test_harness';

// Awaited at module level, so the platform is in place before the hooks below reach its
// preferences.
await installNodePlatform();

const INITIAL = InstallationSettings.initialAdminPassword;
const es = lookupAppLocalizations('es');
const routes = namedRoutes;

/**
 * The log keeps growing from test to test, so callers read this count before and after an action
 * and compare the two.
 */
async function auditCount(action: string): Promise<number> {
  const db = await DatabaseService.instance.database;
  const rows = await db.rawQuery('SELECT COUNT(*) AS n FROM logs WHERE action = ?', [action]);
  return Number(rows[0]['n']);
}

/**
 * The labels must match in full, so 'Contraseña' does not pick up 'Nueva Contraseña' of the
 * forced-change dialog. A field that is absent makes the lookup throw at once, without waiting.
 */
function fields() {
  return { user: screen.getByLabelText('Usuario'), password: screen.getByLabelText('Contraseña') };
}

/**
 * Each change event replaces the whole value of its field, so a second call overwrites what the
 * first one typed.
 */
function typeCredentials(userName: string, password: string): void {
  const { user, password: passwordField } = fields();
  fireEvent.change(user, { target: { value: userName } });
  fireEvent.change(passwordField, { target: { value: password } });
}

/**
 * Works only on an idle form: while a sign-in is running, a spinner stands in the button in place
 * of this label.
 */
function pressSignIn(): void {
  fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
}

/**
 * Waits instead of looking once, because the dialog appears only after the login has finished and
 * its module has been imported.
 */
async function forcedDialog(): Promise<HTMLElement> {
  return screen.findByRole('dialog', { name: /Cambio de Contraseña Obligatorio/ });
}

/**
 * Fills both fields and presses save at once. The lookups are confined to the dialog because the
 * sign-in form is still in the document underneath.
 */
function fillForcedChange(dialog: HTMLElement, password: string, confirmation: string): void {
  fireEvent.change(within(dialog).getByLabelText('Nueva Contraseña'), { target: { value: password } });
  fireEvent.change(within(dialog).getByLabelText('Confirmar Nueva Contraseña'), { target: { value: confirmation } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar y Continuar' }));
}

let app: RenderedApp;

// The employee is created once and signs in from several tests, so no test may change this
// password.
beforeAll(async () => {
  await DatabaseService.instance.database;
  await new AuthService().createUser('ana', 'clave-ana', 'Ana Pérez', 'employee');
});

afterAll(async () => {
  installClock(systemClock);
  await DatabaseService.resetForTests();
});

// Some tests change the administrator's password and the greeting cases store a language. Without
// this reset the outcome of a test would depend on which ones ran before it.
beforeEach(async () => {
  await restoreBuiltInAdmin();
  await platform().preferences.remove('applocale');
});

// The screen is taken down before the real clock returns, so nothing rendered under a fixed time
// sees the switch.
afterEach(() => {
  tearDownApp();
  installClock(systemClock);
});

describe('greeting and phrase of the footer', () => {
  // Months in `at` count from 1. The rows sit on both sides of the borders at 5, 12 and 19
  // o'clock, and the phrase is number (hour + day) % 4 of its period: 9:10 on the 15th gives 24 %
  // 4 = 0, the first morning phrase, and 18:59 on the same day gives 33 % 4 = 1, the second
  // afternoon one. The 'de' row expects the Spanish text.
  const cases: Array<{ at: [number, number, number, number, number]; locale: string | null; text: string }> = [
    { at: [2024, 3, 15, 9, 10], locale: null, text: '¡Buenos días!\nHoy es una gran oportunidad para dar lo mejor 💪' },
    // Before five the greeting is still the morning one, but the phrase is a night phrase.
    { at: [2024, 3, 15, 4, 30], locale: null, text: '¡Buenos días!\nBalance positivo y control absoluto. ¡Mañana vamos por más! 🏆' },
    { at: [2024, 3, 16, 5, 0], locale: null, text: '¡Buenos días!\nArrancá con energía: cada detalle cuenta para el éxito ⚡' },
    { at: [2024, 3, 15, 11, 59], locale: null, text: '¡Buenos días!\nEnfoque, disciplina y pasión en cada meta de hoy 🚀' },
    { at: [2024, 3, 15, 12, 0], locale: null, text: '¡Buenas tardes!\nSeguí con ritmo firme: el trabajo bien hecho rinde frutos 📈' },
    { at: [2024, 3, 15, 18, 59], locale: null, text: '¡Buenas tardes!\nPaso a paso, con precisión y calidad en cada tarea 🎯' },
    { at: [2024, 3, 15, 19, 0], locale: null, text: '¡Buenas noches!\nCada día trae su aprendizaje. Mañana las cosas pueden ser aún mejores 🌟' },
    { at: [2024, 3, 1, 23, 0], locale: 'en', text: 'Good evening!\nGreat workday. Tomorrow will be a great day to keep growing 🌙' },
    { at: [2024, 3, 2, 14, 0], locale: 'de', text: '¡Buenas tardes!\nMantené el foco: el esfuerzo constante construye grandes logros 🛠️' },
  ];

  it.each(cases)('at $at with locale $locale', async ({ at: [year, month, day, hour, minute], locale, text }) => {
    // Date counts months from 0, hence the subtraction. Clock and language are both set before
    // rendering, because the screen reads the time while it draws.
    installClock(fixedClock(new Date(year, month - 1, day, hour, minute).getTime()));
    if (locale !== null) await platform().preferences.setString('applocale', locale);
    renderApp(<LoginScreen />, routes);
    await waitFor(() => expect(screen.getByTestId('login-greeting').textContent).toBe(text));
  });

  it('has four phrases per period in every language, each ending with the emoji of its place', () => {
    // The position in each list is the phrase index, so reordering the phrases of a period breaks
    // this test even when the texts stay the same.
    const emojiAt = { morning: ['💪', '⚡', '🚀', '✨'], afternoon: ['🛠️', '🎯', '💼', '📈'], night: ['🌙', '✨', '🌟', '🏆'] };
    const hours = { morning: 8, afternoon: 15, night: 22 };
    // The set is new for each language, so phrases are compared only within one language.
    for (const code of supportedLanguageCodes) {
      const seen = new Set<string>();
      for (const [period, emojis] of Object.entries(emojiAt) as Array<[keyof typeof hours, string[]]>) {
        for (let index = 0; index < 4; index++) {
          // The day is chosen so that (hour + day) % 4 picks each index in turn.
          const day = ((index - hours[period]) % 4 + 4) % 4 + 4;
          // For the afternoon and index 1 the day is ((1 - 15) % 4 + 4) % 4 + 4 = 6, and (15 + 6)
          // % 4 is 1 again. The inner + 4 is needed because % keeps the minus sign in JavaScript;
          // the outer one keeps the day between 4 and 7.
          const phrase = motivationalPhrase(new Date(2024, 0, day, hours[period]), code);
          // The emoji may follow a space or touch the text. The second argument names language,
          // period and index when the check fails.
          expect(phrase.endsWith(` ${emojis[index]}`) || phrase.endsWith(emojis[index]), `${code} ${period} ${index}`).toBe(true);
          seen.add(phrase);
        }
      }
      // Three periods of four phrases, all different. The emoji alone would not prove this, as ✨
      // ends both a morning and a night phrase.
      expect(seen.size, code).toBe(12);
    }
  });

  it.each([
    ['es', 'OBRAS & CONSTRUCCIÓN'],
    ['en', 'WORKS & CONSTRUCTION'],
    ['pt', 'OBRAS & CONSTRUÇÃO'],
    ['zh', '工程与施工'],
    ['ru', 'СТРОИТЕЛЬСТВО И РАБОТЫ'],
    ['fr', 'TRAVAUX & CONSTRUCTION'],
    ['gn', 'OGAPO & JEJAPO'],
    ['de', 'OBRAS & CONSTRUCCIÓN'],
  ])('subtitle for %s', (code, subtitle) => {
    // The 'de' row expects the same subtitle as 'es', which pins Spanish as the fallback.
    expect(signInSubtitle(code)).toBe(subtitle);
  });
});

describe('signing in', () => {
  it('refuses empty fields without trying, but lets blanks through to fail as a wrong password', async () => {
    app = renderApp(<LoginScreen />, routes);
    const failedBefore = await auditCount('LOGIN_FAILED');
    pressSignIn();
    expect(await screen.findAllByText('Campo requerido')).toHaveLength(2);
    // An unchanged count shows that validation stopped the attempt before the login was tried.
    expect(await auditCount('LOGIN_FAILED')).toBe(failedBefore);

    // Three blanks have a length of 3 and so pass the required check, but they are trimmed to an
    // empty password before the login, which then fails and is logged.
    typeCredentials('ana', '   ');
    pressSignIn();
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain('Usuario o contraseña incorrectos');
    expect(screen.queryByText('Campo requerido')).toBeNull();
    expect(await auditCount('LOGIN_FAILED')).toBe(failedBefore + 1);
    expect(app.auth.currentUser).toBeNull();
    // The fields keep what was typed.
    expect((fields().user as HTMLInputElement).value).toBe('ana');

    // The close button is the only button in the banner. Pressing it must clear the provider's
    // error as well, since the banner is drawn from it.
    fireEvent.click(within(banner).getByRole('button'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(app.auth.error).toBeNull();
  });

  it('removes blanks around the user name and password and replaces itself with home', async () => {
    app = renderApp(<LoginScreen />, routes);
    typeCredentials('  ana ', ' clave-ana  ');
    pressSignIn();
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    // The full stack is compared, not just its top: a sign-in screen left under home could be
    // reached again by going back.
    expect(stackNames()).toEqual(['/home']);
    expect(app.auth.currentUser?.username).toBe('ana');
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  it('signs in once with the Enter key of the password field, however often it is pressed', async () => {
    app = renderApp(<LoginScreen />, routes);
    const signInsBefore = await auditCount('LOGIN');
    // The spy only records; without a replacement implementation it still calls the real login.
    const login = vi.spyOn(app.auth, 'login');
    typeCredentials('ana', 'clave-ana');
    // Both key presses come before anything is awaited, so the second one arrives while the first
    // sign-in is still running.
    fireEvent.keyDown(fields().password, { key: 'Enter' });
    fireEvent.keyDown(fields().password, { key: 'Enter' });
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    // Every sign-in started has settled (and been recorded) before the count.
    await Promise.allSettled(login.mock.results.map((result) => result.value as Promise<boolean>));
    expect(login).toHaveBeenCalledTimes(1);
    expect(await auditCount('LOGIN')).toBe(signInsBefore + 1);
  });

  it('opens password recovery above itself', async () => {
    renderApp(<LoginScreen />, routes);
    fireEvent.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    // The null is the route the sign-in screen was rendered in, which has no name. It has to stay
    // below the recovery screen so that the user can return.
    await waitFor(() => expect(stackNames()).toEqual([null, '/recover-password']));
  });

  it('shows the password only while the eye button says so', () => {
    renderApp(<LoginScreen />, routes);
    // The same element is checked throughout, so the toggle must change the type of the input in
    // place, not swap the input for another.
    const input = fields().password as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'mostrar' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'ocultar' }));
    expect(input.type).toBe('password');
  });
});

describe('mandatory change of the initial administrator password', () => {
  // Each row holds the password, its confirmation, the error expected for the password and the one
  // expected for the confirmation. '  12345  ' is both too short and padded, and the padding is
  // what gets reported.
  it.each([
    ['12345', '12345', 'Mínimo 6 caracteres', null],
    ['  12345  ', '  12345  ', es.passwordEdgeBlanks, null],
    ['  nueva-clave  ', '  nueva-clave  ', es.passwordEdgeBlanks, null],
    [INITIAL, INITIAL, 'La nueva contraseña debe ser distinta de la contraseña predeterminada.', null],
    [`  ${INITIAL} `, `  ${INITIAL} `, es.passwordEdgeBlanks, null],
    ['nueva-clave', 'nueva-clave ', null, 'Las contraseñas no coinciden'],
    ['nueva-clave', 'otra-clave', null, 'Las contraseñas no coinciden'],
  ])('refuses %j confirmed as %j', async (password, confirmation, passwordError, confirmationError) => {
    app = renderApp(<LoginScreen />, routes);
    typeCredentials('admin', INITIAL);
    pressSignIn();
    const dialog = await forcedDialog();
    fillForcedChange(dialog, password, confirmation);
    if (passwordError !== null) expect(await within(dialog).findByText(passwordError)).toBeTruthy();
    if (confirmationError !== null) expect(await within(dialog).findByText(confirmationError)).toBeTruthy();
    // The initial password still opens the account, so the refused attempt stored nothing.
    expect(await new AuthService().authenticate('admin', INITIAL)).not.toBeNull();
    expect(currentRouteName()).toBe(null);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('cannot be left by Escape, the backdrop or the back gesture, and leads home only after the change', async () => {
    app = renderApp(<LoginScreen />, routes);
    typeCredentials('admin', INITIAL);
    pressSignIn();
    const dialog = await forcedDialog();
    expect(app.registry.get(ForcedPasswordChange).isRequired).toBe(true);

    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The backdrop has no role or label to search by, so its library class is used.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    let handled = false;
    act(() => {
      handled = navigatorKey.current.handleBack();
    });
    // True means the navigator consumed the back gesture. Together with the unchanged stack below,
    // it shows that the gesture was swallowed and not passed on.
    expect(handled).toBe(true);
    // Gives a dialog that was wrongly closing the time to disappear; checking at once could pass
    // too early.
    await act(flushAsync);
    expect(screen.getByRole('dialog', { name: /Cambio de Contraseña Obligatorio/ })).toBeTruthy();
    expect(stackNames()).toEqual([null]);
    expect(screen.queryByTestId('home-screen')).toBeNull();

    // The blank inside the password is deliberate: only blanks at the ends are refused.
    fillForcedChange(screen.getByRole('dialog'), 'nueva clave', 'nueva clave');
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    await waitForNoDialog();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(app.registry.get(ForcedPasswordChange).isRequired).toBe(false);
    // The new password is stored as typed; the initial one no longer opens the account.
    const auth = new AuthService();
    expect(await auth.authenticate('admin', 'nueva clave')).not.toBeNull();
    expect(await auth.authenticate('admin', INITIAL)).toBeNull();
  });

  // The gate reacts to the signed-in user by itself, so without the forced-change flag it could
  // show home beneath the dialog.
  it('keeps home out of sight while the start-up gate follows the sign-in', async () => {
    await platform().preferences.setBool('onboarding_completed', true);
    app = renderApp(<AppStartup />, routes);
    await screen.findByTestId('login-screen');
    typeCredentials('admin', INITIAL);
    pressSignIn();
    const dialog = await forcedDialog();
    // Signed in, yet what lies under the dialog is the sign-in screen, not home.
    expect(app.auth.currentUser?.username).toBe('admin');
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();

    fillForcedChange(dialog, 'clave-segura', 'clave-segura');
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  it('draws home once after a sign-in through the start-up gate, loading its data once', async () => {
    const db = await DatabaseService.instance.database;
    const id = Number((await db.rawQuery("SELECT id FROM usuarios WHERE username = 'admin'"))[0]['id']);
    // Any password other than the initial one avoids the forced change, so the sign-in leads
    // directly to home.
    await new AuthService().resetUserPassword(id, 'cambiada-1');
    await platform().preferences.setBool('onboarding_completed', true);
    // Home reads the business profile once per mount.
    const loads = vi.spyOn(BusinessConfigService.instance, 'init');
    // The spied service is a shared instance, so the spy must be removed even when an expectation
    // fails, or it would reach later tests.
    try {
      app = renderApp(<AppStartup />, routes);
      await screen.findByTestId('login-screen');
      typeCredentials('admin', 'cambiada-1');
      pressSignIn();
      await waitFor(() => expect(currentRouteName()).toBe('/home'));
      expect(await screen.findAllByTestId('home-screen')).toHaveLength(1);
      // Leaves time for a second mount of home to show up before the loads are counted.
      await flushAsync();
      expect(loads).toHaveBeenCalledTimes(1);
    } finally {
      loads.mockRestore();
    }
  });

  it('goes straight home when the administrator signs in with a changed password', async () => {
    const db = await DatabaseService.instance.database;
    const id = Number((await db.rawQuery("SELECT id FROM usuarios WHERE username = 'admin'"))[0]['id']);
    await new AuthService().resetUserPassword(id, 'cambiada-1');
    app = renderApp(<LoginScreen />, routes);
    typeCredentials('admin', 'cambiada-1');
    pressSignIn();
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not ask an account other than the built-in administrator to change the initial password', async () => {
    // Same password as the untouched administrator but another user name: the forced change needs
    // both to match.
    await new AuthService().createUser('caja', INITIAL, 'Caja', 'employee');
    app = renderApp(<LoginScreen />, routes);
    typeCredentials('caja', INITIAL);
    pressSignIn();
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['abcdef', null],
    ['abcde', 'Mínimo 6 caracteres'],
    ['abc def', null],
    [' abcdef', 'La contraseña no puede empezar ni terminar con espacios'],
    ['abcdef ', 'La contraseña no puede empezar ni terminar con espacios'],
    ['      ', 'La contraseña no puede empezar ni terminar con espacios'],
    [`${INITIAL}\t`, 'La contraseña no puede empezar ni terminar con espacios'],
    [INITIAL, 'La nueva contraseña debe ser distinta de la contraseña predeterminada.'],
  ])('new password %j', (text, problem) => {
    // 'abcdef' sits exactly on the minimum of six. Six blanks and a trailing tab both fall under
    // the rule about the ends, which is checked before length and before equality with the initial
    // password.
    expect(newPasswordProblem(es, text)).toBe(problem);
  });
});
