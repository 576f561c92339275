import { expect, type Locator, type Page } from '@playwright/test';
import { sharedTexts } from '../../src/l10n/texts/shared_texts';
import { shellTexts } from '../../src/l10n/texts/shell_texts';

/** The first database opening (worker, engine, key derivation) can take seconds on a busy machine. */
export const OPEN_TIMEOUT = 30_000;
export const esTexts = { ...shellTexts.es, ...sharedTexts.es };
export type ShellTexts = typeof esTexts;

export const OWNER = 'dueno';
export const OWNER_PASSWORD = 'clave-dueno';
export const PHRASE = 'tres gatos azules tocan';

export function field(scope: Page | Locator, label: string): Locator {
  return scope.getByLabel(label, { exact: true });
}

/** An empty profile: the app opens on the wizard's language step. */
export async function openFreshApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('language-step')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

/** The administrator and phrase a wizard run sets up. */
export interface WizardOwner {
  username: string;
  password: string;
  phrase: string;
}

export const DEFAULT_OWNER: WizardOwner = { username: OWNER, password: OWNER_PASSWORD, phrase: PHRASE };

/** The wizard from its language step through to the sign-in screen, in the language in force. */
export async function runWizard(page: Page, texts: ShellTexts = esTexts, owner: WizardOwner = DEFAULT_OWNER): Promise<void> {
  await page.getByRole('button', { name: texts.continueBtn.toUpperCase() }).click();
  await expect(page.getByTestId('admin-step')).toBeVisible();
  await field(page, texts.username).fill(owner.username);
  await field(page, texts.password).fill(owner.password);
  await field(page, texts.confirmPassword).fill(owner.password);
  await page.getByRole('button', { name: texts.continueButton.toUpperCase() }).click();
  await expect(page.getByTestId('phrase-step')).toBeVisible();
  await field(page, texts.securityPhrase).fill(owner.phrase);
  await field(page, texts.confirmPhrase).fill(owner.phrase);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: texts.finish.toUpperCase() }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('seed-phrase')).toHaveText(owner.phrase, { timeout: OPEN_TIMEOUT });
  await dialog.getByRole('button', { name: texts.understoodContinue }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

export async function signIn(page: Page, username: string, password: string, texts: ShellTexts = esTexts): Promise<void> {
  const login = page.getByTestId('login-screen');
  await field(login, texts.username).fill(username);
  await field(login, texts.password).fill(password);
  await login.getByRole('button', { name: texts.login, exact: true }).click();
}

/** Empty profile → wizard → the owner (an administrator) signed in on the home screen. */
export async function firstRunAsOwner(page: Page): Promise<void> {
  await openFreshApp(page);
  await runWizard(page);
  await signIn(page, OWNER, OWNER_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
}
