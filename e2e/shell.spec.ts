/*
 * Drives the app in a real browser through sign-in, the forced password change, sign-out, the
 * hidden-page timeout, history navigation and the language switch. Each test starts from
 * openInstalledApp, which seeds localStorage so that the app skips its first run and stops at the
 * sign-in screen. From there the helpers build on each other: signIn only submits the form,
 * changeInitialPassword expects the forced dialog to be open already, and firstAdminSignIn chains
 * the two to reach home. Once that has run, only NEW_PASSWORD opens the account for the rest of
 * the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { PREFERENCE_PREFIX } from '../src/platform/browser/local_storage_backend';
import { TypedPreferences } from '../src/platform/typed_preferences';
import { InstallationSettings } from '../src/services/core/installation_settings';
import { sharedTexts } from '../src/l10n/texts/shared_texts';
import { settingsTexts } from '../src/l10n/texts/settings_texts';
import { shellTexts } from '../src/l10n/texts/shell_texts';
import { gateTexts } from '../src/l10n/texts/gate_texts';

const INITIAL = InstallationSettings.initialAdminPassword;
const NEW_PASSWORD = 'clave-nueva-1';
/**
 * Used for waits that follow a full page load, when the app has to start again and open its
 * database. Other assertions keep the shorter configured timeout.
 */
const OPEN_TIMEOUT = 30_000;

/** The localStorage entries the app's preferences write for the given values. */
async function preferenceEntries(write: (prefs: TypedPreferences) => Promise<unknown>): Promise<Record<string, string>> {
  // This plain object takes the place of localStorage. The app's own TypedPreferences writes into
  // it, so the key prefix and the raw form of each value come from the app's code and need no
  // second copy here.
  const entries: Record<string, string> = {};
  const prefs = new TypedPreferences({
    // An absent key gives undefined on a plain object, so it is turned into null, which is also
    // what localStorage.getItem returns.
    read: (key) => entries[PREFERENCE_PREFIX + key] ?? null,
    write: (key, raw) => void (entries[PREFERENCE_PREFIX + key] = raw),
    remove: (key) => void delete entries[PREFERENCE_PREFIX + key],
    keys: () => Object.keys(entries),
  });
  await write(prefs);
  return entries;
}

/** An installed device: the first run is done, so the app opens its database and asks for sign-in. */
async function openInstalledApp(page: Page, language?: string, path = '/'): Promise<void> {
  // Without a language no locale entry is written at all, which leaves the choice to the app's
  // default. The tests that omit it expect Spanish texts.
  const entries = await preferenceEntries(async (prefs) => {
    await prefs.setBool('onboarding_completed', true);
    if (language !== undefined) await prefs.setString('applocale', language);
  });
  // localStorage belongs to an origin, so a page of the app must be loaded before the entries can
  // be set.
  await page.goto(path);
  // The callback runs in the browser and cannot see variables of the test process, so the entries
  // are passed in as an argument.
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  // The first load started without these entries. Only a fresh start reads them from the
  // beginning.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

/**
 * Fills and submits without checking the outcome, so the same helper serves accepted and refused
 * attempts. The labels default to Spanish, and a test in another language must pass its own. fill
 * replaces what a field held, so it can be called again after a refusal.
 */
async function signIn(page: Page, userName: string, password: string, labels = { user: 'Usuario', password: 'Contraseña', login: 'Iniciar sesión' }): Promise<void> {
  await page.getByLabel(labels.user, { exact: true }).fill(userName);
  await page.getByLabel(labels.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: labels.login, exact: true }).click();
}

/**
 * Picks the dialog up where signIn leaves it and returns once home is visible. Its texts are
 * matched in Spanish even when the stored language is English, as the language test relies on.
 */
async function changeInitialPassword(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: /Cambio de Contraseña Obligatorio/ });
  await expect(dialog).toBeVisible();
  // The label is also contained in "Confirmar Nueva Contraseña". Without exact the locator would
  // match both fields and fill would fail.
  await dialog.getByLabel('Nueva Contraseña', { exact: true }).fill(NEW_PASSWORD);
  await dialog.getByLabel('Confirmar Nueva Contraseña', { exact: true }).fill(NEW_PASSWORD);
  await dialog.getByRole('button', { name: 'Guardar y Continuar' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The built-in administrator's first sign-in on a new installation, through the forced change. */
async function firstAdminSignIn(page: Page): Promise<void> {
  await signIn(page, 'admin', INITIAL);
  await changeInitialPassword(page);
}

/**
 * Simulates hiding and showing the tab from inside the page. The overrides sit on the current
 * document, so a reload or a full navigation drops them.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // configurable lets the next call define the property again. Without it, the change back to
    // visible would throw a TypeError.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * allTextContents does not wait for elements, so home must already be visible, or the list may
 * come back empty.
 */
async function quickActionTitles(page: Page): Promise<string[]> {
  return page.getByTestId('quick-action-title').allTextContents();
}

/**
 * Starts with the drawer closed and leaves it closed. It waits for the first item before reading,
 * because allTextContents would not wait, and for its disappearance afterwards, so that the drawer
 * cannot cover the caller's next click.
 */
async function drawerEntries(page: Page, menuLabel = gateTexts.es.menuLabel): Promise<string[]> {
  await page.getByRole('button', { name: menuLabel, exact: true }).click();
  const items = page.getByTestId('drawer-item');
  await expect(items.first()).toBeVisible();
  const labels = await items.allTextContents();
  await page.keyboard.press('Escape');
  await expect(items.first()).toBeHidden();
  return labels;
}

test('a wrong password is refused; the built-in administrator changes the initial password before reaching home', async ({ page }) => {
  await openInstalledApp(page);
  await signIn(page, 'admin', 'no-es-la-clave');
  await expect(page.getByRole('alert')).toContainText('Usuario o contraseña incorrectos');
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  // Only the password is filled again, so this step also relies on the form keeping the user name
  // after a refusal.
  await page.getByLabel('Contraseña', { exact: true }).fill(INITIAL);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: /Cambio de Contraseña Obligatorio/ });
  await expect(dialog).toBeVisible();
  // Escape and a click near the page corner are the usual ways to close a dialog. Neither may get
  // past the forced change.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  // Choosing the initial password again must be refused with the dialog still open, since
  // changeInitialPassword then fills the same two fields.
  await dialog.getByLabel('Nueva Contraseña', { exact: true }).fill(INITIAL);
  await dialog.getByLabel('Confirmar Nueva Contraseña', { exact: true }).fill(INITIAL);
  await dialog.getByRole('button', { name: 'Guardar y Continuar' }).click();
  await expect(dialog.getByText('La nueva contraseña debe ser distinta de la contraseña predeterminada.')).toBeVisible();
  await changeInitialPassword(page);

  // Comparing whole arrays makes a missing, additional or reordered entry fail the test.
  expect(await quickActionTitles(page)).toEqual(['Obras & Proyectos', 'Cómputo Métrico', 'Taller Mecánico', 'Nueva Venta', 'Productos', 'Clientes', 'Reportes']);
  expect(await drawerEntries(page)).toEqual([
    'Inicio', 'Obras & Proyectos', 'Cómputo Métrico', 'Taller Mecánico', 'Ventas', 'Productos', 'Familias', 'Clientes', 'Cuentas Corrientes', 'Reportes', 'Configuración',
  ]);
});

test('signing out without sales in the shift returns to sign-in, and the changed password leads straight home', async ({ page }) => {
  await openInstalledApp(page);
  await firstAdminSignIn(page);
  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  const confirm = page.getByRole('dialog', { name: /Cerrar sesión/ });
  await expect(confirm.getByText('¿Está seguro que desea cerrar sesión?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  // The refusal of the initial password shows that the change outlived the sign-out.
  await signIn(page, 'admin', INITIAL);
  await expect(page.getByRole('alert')).toContainText('Usuario o contraseña incorrectos');
  await signIn(page, 'admin', NEW_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a page hidden for 300 seconds signs the user out; 299 seconds do not', async ({ page }) => {
  // The clock must be installed before the app loads, so that its dates and timers run on the
  // controlled clock from the start.
  await page.clock.install();
  await openInstalledApp(page);
  await firstAdminSignIn(page);

  await setVisibility(page, 'hidden');
  // 299,000 ms is 299 seconds, one short of the limit.
  await page.clock.fastForward(299_000);
  await setVisibility(page, 'visible');
  // A sign-out decided on that return would have run before a screen opened after it draws.
  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: shellTexts.es.settings }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The second absence lasts 300 seconds, and this time the return must end at sign-in.
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(300_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

test('the stored interface language changes every text of sign-in and home at once', async ({ page }) => {
  // Where both tables have the same key, the later spread wins, so the shared text is the one
  // expected.
  const en = { ...shellTexts.en, ...sharedTexts.en };
  await openInstalledApp(page, 'en');
  const login = page.getByTestId('login-screen');
  await expect(login.getByText('WORKS & CONSTRUCTION')).toBeVisible();
  await expect(login.getByRole('button', { name: en.login, exact: true })).toBeVisible();
  await expect(login.getByRole('button', { name: en.forgotPassword })).toBeVisible();
  await expect(login.getByLabel(en.username, { exact: true })).toBeVisible();
  // The test does not fix the time of day, so any of the three greetings is accepted, but it must
  // open the text.
  await expect(login.getByTestId('login-greeting')).toContainText(new RegExp(`^(${en.goodMorning}|${en.goodAfternoon}|${en.goodEvening})`));
  await expect(login.getByText(shellTexts.es.login)).toHaveCount(0);

  await signIn(page, 'admin', INITIAL, { user: en.username, password: en.password, login: en.login });
  await changeInitialPassword(page);
  await expect(page.getByText(en.quickActions, { exact: true })).toBeVisible();
  expect(await quickActionTitles(page)).toEqual(['Obras & Proyectos', 'Cómputo Métrico', 'Taller Mecánico', en.newSale, en.products, en.customers, en.reports]);
  expect(await drawerEntries(page, gateTexts.en.menuLabel)).toEqual([
    en.home, 'Obras & Proyectos', 'Cómputo Métrico', 'Taller Mecánico', en.sales, en.products, en.families, en.customers, en.currentAccounts, en.reports, en.settings,
  ]);
});

test('the back gesture from home leaves nobody signed in behind a sign-in screen', async ({ page }) => {
  // The query makes this address differ from the one loaded next, so the browser history holds two
  // separate entries of the app and goBack has somewhere to go.
  await openInstalledApp(page, undefined, '/?desde=antes');
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await firstAdminSignIn(page);

  // Going back leaves the signed-in page for the earlier entry. Both that entry and the later
  // return forward must show sign-in, with no home screen present.
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.goForward();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  // The account is as the first sign-in left it.
  await signIn(page, 'admin', NEW_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test("the settings hub's language dialog changes every text of the screen at once", async ({ page }) => {
  const esTexts = { ...sharedTexts.es, ...settingsTexts.es };
  const enTexts = { ...sharedTexts.en, ...settingsTexts.en };
  // Every text listed must differ between the languages, because the Spanish ones are later
  // required to be absent from the English screen.
  const hubTexts = (t: typeof esTexts): string[] => [
    t.user, t.closeSession, t.userManagement, t.addManageEmployeesDesc, t.activityLog, t.viewEmployeeActionsDesc, t.businessData,
    t.backups, t.backupManagement, t.createImportRestoreDesc, t.system, t.versionLabel, t.language, t.selectLanguageLabel,
    t.termsAndConditions, t.privacyPolicy, t.acknowledgments, t.copyrightFooter,
  ];
  await openInstalledApp(page);
  await firstAdminSignIn(page);
  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: shellTexts.es.settings }).click();
  const hub = page.getByTestId('settings-screen');
  await expect(hub.getByRole('heading', { level: 1 })).toHaveText(esTexts.configurationTitle);
  for (const text of hubTexts(esTexts)) await expect(hub.getByText(text, { exact: true })).toBeVisible();
  // A build without a support number invites nobody to write to one.
  await expect(hub.getByText(esTexts.technicalSupport, { exact: true })).toHaveCount(0);

  await hub.getByTestId('settings-entry').filter({ hasText: esTexts.language }).click();
  const dialog = page.getByRole('dialog');
  // The entry is found by the marker inside it, so the assertion shows which language counts as
  // current, whatever its place in the list.
  const current = dialog.getByTestId('language-entry').filter({ has: page.getByTestId('current-language') });
  await expect(current).toHaveText('🇦🇷 Español');
  await dialog.getByTestId('language-entry').filter({ hasText: 'English' }).click();
  await expect(dialog).toHaveCount(0);

  // This assertion retries until the title has changed, which makes it the starting point for the
  // single read below.
  await expect(hub.getByRole('heading', { level: 1 })).toHaveText(enTexts.configurationTitle);
  // Read in one go, so no text may lag behind the title.
  const shown = await hub.innerText();
  // The second argument names the text in the failure message, as the loop would otherwise not
  // show which one was missing.
  for (const text of hubTexts(enTexts)) expect(shown, text).toContain(text);
  for (const text of hubTexts(esTexts)) expect(shown, text).not.toContain(text);
  await expect(hub.getByLabel(enTexts.businessNameLabel, { exact: true })).toBeVisible();
  await expect(hub.getByRole('button', { name: enTexts.saveChanges })).toBeVisible();

  // After a reload nothing held in memory remains, so an English sign-in button shows that the
  // choice was stored.
  await page.reload();
  await expect(page.getByTestId('login-screen').getByRole('button', { name: shellTexts.en.login, exact: true })).toBeVisible({ timeout: OPEN_TIMEOUT });
});
