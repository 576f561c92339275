/*
 * Covers the first start of the app and what depends on it: the setup wizard with its change of
 * language, password recovery by phrase, and the limits on an employee's account. The tests begin
 * with openFreshApp and runWizard, which leave an owner account and a known phrase, and then sign
 * in through the same helper. Expected texts are taken from the app's own text tables, so a
 * reworded label needs no change here. The helpers take the language as a parameter where the
 * wizard or the sign-in runs in English.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sharedTexts } from '../src/l10n/texts/shared_texts';
import { settingsTexts } from '../src/l10n/texts/settings_texts';
import { shellTexts } from '../src/l10n/texts/shell_texts';

/**
 * Allowance for steps that start the app or finish the setup, which may take longer than an
 * ordinary click.
 */
const OPEN_TIMEOUT = 30_000;
/**
 * Where both tables have the same key, the shared text wins because it is spread last.
 */
const es = { ...shellTexts.es, ...sharedTexts.es };
const en = { ...shellTexts.en, ...sharedTexts.en };
/**
 * Derived from the Spanish set, so the English one has to offer the same keys and parameters
 * before it can be passed to a helper.
 */
type Texts = typeof es;
const settings = settingsTexts.es;

const OWNER = 'dueno';
const OWNER_PASSWORD = 'clave-dueno';
const PHRASE = 'tres gatos azules tocan';

function field(scope: Page | Locator, label: string): Locator {
  // Without `exact` a label also matches as part of a longer one, and a password label can easily
  // be contained in that of its confirmation.
  return scope.getByLabel(label, { exact: true });
}

/** The wizard from an empty profile through to sign-in, in the language in force. */
async function runWizard(page: Page, texts: Texts = es): Promise<void> {
  await page.getByRole('button', { name: texts.continueBtn.toUpperCase() }).click();
  await expect(page.getByTestId('admin-step')).toBeVisible();
  await field(page, texts.username).fill(OWNER);
  await field(page, texts.password).fill(OWNER_PASSWORD);
  await field(page, texts.confirmPassword).fill(OWNER_PASSWORD);
  await page.getByRole('button', { name: texts.continueButton.toUpperCase() }).click();
  await expect(page.getByTestId('phrase-step')).toBeVisible();
  await field(page, texts.securityPhrase).fill(PHRASE);
  await field(page, texts.confirmPhrase).fill(PHRASE);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: texts.finish.toUpperCase() }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('seed-phrase')).toHaveText(PHRASE, { timeout: OPEN_TIMEOUT });
  // Escape must not dismiss the phrase; the dialog goes away through its own button.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: texts.understoodContinue }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

/**
 * Playwright gives each test a new browser context with empty storage, which is why the language
 * step appears here and not the sign-in.
 */
async function openFreshApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('language-step')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

/**
 * Does not wait for an outcome, because it is used for refused passwords as well; the caller
 * checks for the home screen or the alert.
 */
async function signIn(page: Page, username: string, password: string, texts: Texts = es): Promise<void> {
  const login = page.getByTestId('login-screen');
  await field(login, texts.username).fill(username);
  await field(login, texts.password).fill(password);
  await login.getByRole('button', { name: texts.login, exact: true }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: es.logout }).click();
  const confirm = page.getByRole('dialog');
  // The menu entry and the confirming button carry the same text, so the second click is limited
  // to the dialog.
  await confirm.getByRole('button', { name: es.logout }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Opens the settings hub from the home screen's side menu. */
async function openSettings(page: Page): Promise<void> {
  // `exact` is needed because "menú" would also match the "menú de usuario" button used by
  // signOut.
  await page.getByRole('button', { name: 'menú', exact: true }).click();
  await page.getByTestId('drawer-item').filter({ hasText: es.settings }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** Follows home → settings to user administration; false when the hub offers the signed-in user none. */
async function openUserAdministration(page: Page): Promise<boolean> {
  await openSettings(page);
  const entry = page.getByTestId('settings-entry').filter({ hasText: es.userManagement });
  // count() does not wait, so this relies on openSettings having seen the screen first. On false
  // the page stays on the settings hub, which the employee test goes on to inspect.
  if ((await entry.count()) === 0) return false;
  await entry.click();
  await expect(page.getByTestId('user-management-screen')).toBeVisible();
  return true;
}

test('the first run in Spanish switches to English at once, sets up the owner and the phrase, and later starts go straight to sign-in', async ({ page }) => {
  await openFreshApp(page);
  const title = page.getByTestId('wizard-title');
  await expect(title).toHaveText(es.selectLanguage);
  await expect(page.getByTestId('wizard-subtitle')).toHaveText(es.selectLanguageLabel);

  await page.getByTestId('language-option').filter({ hasText: 'English' }).click();
  // The new language must apply on the click itself, before the button to continue is pressed.
  await expect(title).toHaveText(en.selectLanguage);
  await expect(page.getByTestId('wizard-subtitle')).toHaveText(en.selectLanguageLabel);
  await expect(page.getByRole('button', { name: en.continueBtn.toUpperCase() })).toBeVisible();
  await expect(page.getByText(es.selectLanguageLabel)).toHaveCount(0);

  await runWizard(page, en);
  await signIn(page, OWNER, OWNER_PASSWORD, en);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // A reload keeps the stored data, so the app must skip the wizard and also remember English,
  // which the label below confirms.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  await expect(field(page.getByTestId('login-screen'), en.username)).toBeVisible();
});

test('recovery counts wrong phrases down and blocks at the tenth; the right phrase resets the password for the next sign-in', async ({ page }) => {
  await openFreshApp(page);
  await runWizard(page);
  const login = page.getByTestId('login-screen');

  await login.getByRole('button', { name: es.forgotPassword }).click();
  await expect(page.getByTestId('recover-password-screen')).toBeVisible();
  const phrase = field(page, es.securityPassphrase);
  const verify = page.getByRole('button', { name: es.verifyPassphrase });
  for (let attempt = 1; attempt <= 9; attempt++) {
    await phrase.fill(`frase equivocada ${attempt}`);
    await verify.click();
    // Ten attempts are allowed: the first wrong phrase leaves 9 and the ninth leaves 1.
    await expect(page.getByTestId('recover-attempts-left')).toHaveText(es.recoverAttemptsLeft(10 - attempt));
    // The field must come back empty after a wrong phrase, ready for the next try.
    await expect(phrase).toHaveValue('');
  }
  await phrase.fill('la décima equivocada');
  await verify.click();
  await expect(page.getByTestId('recover-blocked')).toHaveText(es.recoverBlocked);
  // Once blocked, the field is gone altogether, so no further phrase can be typed in this visit.
  await expect(phrase).toHaveCount(0);
  await page.getByRole('button', { name: es.goBack, exact: true }).click();
  await expect(login).toBeVisible();

  // A new visit starts again at zero.
  await login.getByRole('button', { name: es.forgotPassword }).click();
  // The spaces around the phrase are deliberate: they must not count as a difference.
  await field(page, es.securityPassphrase).fill(` ${PHRASE} `);
  await page.getByRole('button', { name: es.verifyPassphrase }).click();
  await expect(page.getByTestId('recover-reset-step')).toBeVisible();
  // The owner is the one account so far and is shown without having been picked.
  await expect(page.getByRole('combobox')).toHaveText(`${OWNER} (Administrador)`);
  await field(page, es.newPassword).fill('nueva-clave');
  await field(page, es.confirmPassword).fill('nueva-clave');
  await page.getByRole('button', { name: es.resetPassword }).click();
  const done = page.getByRole('dialog');
  await expect(done.getByText(es.resetPasswordSuccessDetail(OWNER))).toBeVisible();
  await done.getByRole('button', { name: es.goToLogin }).click();
  await expect(login).toBeVisible();

  // The old password is tried first and must fail, which shows that the reset replaced it and did
  // not merely add a second one.
  await signIn(page, OWNER, OWNER_PASSWORD);
  await expect(login.getByRole('alert')).toBeVisible();
  await signIn(page, OWNER, 'nueva-clave');
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the owner creates an employee, who signs in and cannot open user administration', async ({ page }) => {
  await openFreshApp(page);
  await runWizard(page);
  await signIn(page, OWNER, OWNER_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  expect(await openUserAdministration(page)).toBe(true);
  const administration = page.getByTestId('user-management-screen');
  await expect(administration.getByTestId('user-card')).toHaveCount(1);
  await page.getByRole('button', { name: es.newUser }).click();
  const dialog = page.getByRole('dialog');
  await field(dialog, es.username).fill('ana');
  await field(dialog, es.fullName).fill('Ana Pérez');
  await field(dialog, es.password).fill('clave-ana');
  await dialog.getByRole('button', { name: es.create }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(es.userCreatedSuccessfully);
  await expect(administration.getByTestId('user-card')).toHaveCount(2);
  await expect(administration.getByText('@ana')).toBeVisible();

  // The browser's own back button must retrace the screens one by one, from user administration to
  // settings and then home.
  await page.goBack();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await signOut(page);
  await signIn(page, 'ana', 'clave-ana');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // An employee sees only what its rights allow: no reports quick action.
  const titles = await page.getByTestId('quick-action-title').allTextContents();
  // allTextContents reads once without retrying, so the home screen has to be visible before this
  // point.
  expect(titles).toHaveLength(6);
  expect(titles).not.toContain('Reportes');
  expect(await openUserAdministration(page)).toBe(false);
  const hub = page.getByTestId('settings-screen');
  await expect(hub.getByTestId('settings-user-name')).toHaveText('Ana Pérez');
  // An array with one text demands exactly one entry, so an additional setting offered to the
  // employee would fail here.
  await expect(page.getByTestId('settings-user-section').getByTestId('settings-entry')).toHaveText([settings.closeSession]);
  // These absences mean something only after the user name above has appeared, since an unrendered
  // hub would lack them too.
  await expect(hub.getByText(settings.businessData)).toHaveCount(0);
  await expect(hub.getByRole('button', { name: settings.saveChanges })).toHaveCount(0);
  await expect(page.getByTestId('user-management-screen')).toHaveCount(0);
});
