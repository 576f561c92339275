/*
 * Drives the app's backups end to end: making, sharing, deleting, importing and restoring them.
 * The restore tests first build a file on a second installation in its own browser context, owned
 * by somebody else, and then bring it into the installation under test. Signing in with that other
 * owner's credentials is the proof that the data really came across. Wrong input is tried before
 * the right phrase, so each refusal is also shown to leave the flow usable.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { backupTexts } from '../src/l10n/texts/backup_texts';
import { settingsTexts } from '../src/l10n/texts/settings_texts';
import { esTexts, field, firstRunAsOwner, OPEN_TIMEOUT, openFreshApp, runWizard, signIn, type WizardOwner } from './support/first_run';

/**
 * Later spreads win, so where two tables share a key the backup wording is the one used here.
 */
const texts = { ...esTexts, ...settingsTexts.es, ...backupTexts.es };
/**
 * This owner is created only on the second installation, so on the first one these credentials can
 * work only after a restore.
 */
const OTHER: WizardOwner = { username: 'otra', password: 'clave-otra', phrase: 'la frase de la otra tienda' };

/**
 * Must start on a screen that shows the user menu. The returned locator is looked up anew at each
 * use, so it stays valid while the list changes.
 */
async function openBackups(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: texts.settings }).click();
  await page.getByTestId('settings-screen').getByTestId('settings-entry').filter({ hasText: texts.backupManagement }).click();
  const screen = page.getByTestId('backup-management-screen');
  await expect(screen).toBeVisible({ timeout: OPEN_TIMEOUT });
  return screen;
}

async function createBackup(page: Page): Promise<void> {
  const screen = page.getByTestId('backup-management-screen');
  // The count is read at once, without waiting, so the list should have settled before this is
  // called. With 0 cards before the click, the wait below is for exactly 1.
  const before = await screen.getByTestId('backup-card').count();
  await screen.getByRole('button', { name: texts.createNewBackup }).click();
  await expect(screen.getByTestId('backup-card')).toHaveCount(before + 1, { timeout: OPEN_TIMEOUT });
}

/**
 * The index is a zero-based position in the list as currently shown. The entry is searched on the
 * whole page rather than inside the card, so only one menu should be open at a time.
 */
async function cardMenu(page: Page, index: number, entry: string): Promise<void> {
  await page.getByTestId('backup-card').nth(index).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** A backup made and downloaded on a second installation (its own browser context), with the other owner. */
async function backupFromAnotherInstallation(browser: Browser, saveTo: string): Promise<string> {
  // A new context has storage of its own, so the wizard starts from nothing here and the calling
  // test's page is left untouched.
  const context = await browser.newContext();
  const page = await context.newPage();
  await openFreshApp(page);
  await runWizard(page, esTexts, OTHER);
  await signIn(page, OTHER.username, OTHER.password);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await openBackups(page);
  await createBackup(page);
  // The wait is registered before the click and awaited after it; registered later, it could miss
  // the event.
  const download = page.waitForEvent('download');
  await cardMenu(page, 0, texts.share);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^backup_manual_.*\.velm$/);
  // The copy has to be saved before the context closes, because Playwright deletes a context's
  // downloads along with it.
  await file.saveAs(saveTo);
  await context.close();
  return saveTo;
}

// Applies to each test in the file separately: 240 seconds, as two of them set up or open two
// installations.
test.describe.configure({ timeout: 240_000 });

test('backups are made, listed with their kind, shared as a download and deleted', async ({ page }) => {
  await firstRunAsOwner(page);
  const screen = await openBackups(page);
  await expect(screen.getByText(texts.noBackupsAvailable)).toBeVisible();
  await expect(screen.getByTestId('last-backup')).toHaveText(texts.never);
  await expect(screen.getByTestId('storage-usage')).toContainText('MB');
  await createBackup(page);
  const card = screen.getByTestId('backup-card').first();
  await expect(card).toContainText('MANUAL');
  await expect(card).toContainText(texts.today);
  await expect(screen.getByTestId('backups-count')).toHaveText(texts.backupsCount(1));
  await expect(screen.getByTestId('last-backup')).toContainText(texts.today);

  const download = page.waitForEvent('download');
  await cardMenu(page, 0, texts.share);
  expect((await download).suggestedFilename()).toMatch(/^backup_manual_.*\.velm$/);

  await cardMenu(page, 0, texts.delete);
  // Scoped to the dialog, since the menu entry just clicked carries the same text as the
  // confirming button.
  await page.getByRole('dialog').getByRole('button', { name: texts.delete }).click();
  await expect(screen.getByTestId('backup-card')).toHaveCount(0);
  await expect(screen.getByText(texts.noBackupsAvailable)).toBeVisible();
});

test('a file made on another installation is imported and restored with its phrase, refusals first', async ({ page, browser }, info) => {
  // The output path belongs to the running test, so the two tests using this file name don't
  // overwrite each other's file.
  const file = await backupFromAnotherInstallation(browser, info.outputPath('otra.velm'));
  await firstRunAsOwner(page);
  const screen = await openBackups(page);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: texts.importBackup }).click();
  await (await chooser).setFiles(file);
  await expect(screen.getByTestId('backup-card')).toHaveCount(1, { timeout: OPEN_TIMEOUT });
  await expect(screen.getByTestId('backup-card').first()).toContainText(texts.imported);

  await cardMenu(page, 0, texts.restore);
  const dialog = page.getByRole('dialog');
  const phrase = field(dialog, texts.securityPhraseLabel);
  // Seven characters are refused for length. The 20 characters of the next phrase get past that
  // rule and are refused as incorrect instead, so the two alerts cover two separate checks.
  await phrase.fill('siete77');
  await dialog.getByRole('button', { name: texts.validateAndContinue }).click();
  await expect(dialog.getByRole('alert')).toHaveText(texts.phraseTooShort);
  await phrase.fill('una frase equivocada');
  await dialog.getByRole('button', { name: texts.validateAndContinue }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Frase incorrecta. Verifique e intente nuevamente.', { timeout: OPEN_TIMEOUT });
  await phrase.fill(OTHER.phrase);
  await dialog.getByRole('button', { name: texts.validateAndContinue }).click();
  // Looked up on the page instead of through the earlier dialog locator, so it doesn't matter
  // which dialog holds this button.
  await page.getByRole('button', { name: texts.restoreNow }).click({ timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });

  // The first owner set up this installation, so a login by the other one shows that the restore
  // replaced the accounts too.
  await signIn(page, OTHER.username, OTHER.password);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
});

test("the wizard's restore step brings the file in on an empty profile; a tab closed during a later restore reopens whole", async ({ page, browser, context }, info) => {
  const file = await backupFromAnotherInstallation(browser, info.outputPath('otra.velm'));
  await openFreshApp(page);
  await page.getByTestId('offer-restore').click();
  const step = page.getByTestId('restore-step');
  // Pressed before a file is picked, to get the error that asks for one.
  await step.getByRole('button', { name: texts.restore.toUpperCase() }).click();
  await expect(step.getByTestId('wizard-error')).toHaveText(texts.restoreErrorPickFile);
  const chooser = page.waitForEvent('filechooser');
  await step.getByRole('button', { name: texts.restorePickFile }).click();
  await (await chooser).setFiles(file);
  // The picked file is listed under a generated name, not as the "otra.velm" it was chosen as,
  // hence the pattern.
  await expect(step.getByRole('button', { name: /^backup_imported_.*\.velm$/ })).toBeVisible();
  await field(step, texts.enterSecurityPhrase).fill('no es la frase');
  await step.getByRole('button', { name: texts.restore.toUpperCase() }).click();
  await expect(step.getByTestId('wizard-error')).toHaveText('Frase de seguridad incorrecta', { timeout: OPEN_TIMEOUT });
  // Only the phrase is filled in again: the file picked earlier must survive the failed attempt.
  await field(step, texts.enterSecurityPhrase).fill(OTHER.phrase);
  await step.getByRole('button', { name: texts.restore.toUpperCase() }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });

  // The sign-in screen's restore of the same file, with the tab closed while it replaces the data.
  const chooserAgain = page.waitForEvent('filechooser');
  await page.getByTestId('sign-in-restore').click();
  await (await chooserAgain).setFiles(file);
  await field(page.getByRole('dialog'), texts.securityPhrase).fill(OTHER.phrase);
  await page.getByRole('dialog').getByRole('button', { name: texts.confirm }).click();
  // Closing must wait for this text; otherwise the tab could be gone before the restore had
  // started, and nothing would have been interrupted.
  await expect(page.getByText(texts.restoringBackup)).toBeVisible({ timeout: OPEN_TIMEOUT });
  await page.close();

  // The closed tab's worker may hold the storage handles a moment longer: the app offers a retry.
  const reopened = await context.newPage();
  // The same context is reused because it holds the storage the closed tab was writing to; a new
  // context would open an empty app.
  await reopened.goto('/');
  // The whole block is repeated until it passes. The visibility test answers at once, and the
  // short 2-second limit on the sign-in screen ends an attempt early, so a retry button that
  // appears later is still found and pressed on the next round.
  await expect(async () => {
    const retry = reopened.getByRole('button', { name: 'Reintentar' });
    if (await retry.isVisible()) await retry.click();
    await expect(reopened.getByTestId('login-screen')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: OPEN_TIMEOUT });
  // The data before and after the interrupted restore come from the same file, so this login has
  // to work whether that restore was completed or dropped.
  await signIn(reopened, OTHER.username, OTHER.password);
  await expect(reopened.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
});
