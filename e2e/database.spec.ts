/*
 * Drives a browser through the app's start and checks what it leaves in the origin's private file
 * system. The first test marks the setup as done in local storage, reloads so that the app starts
 * from that state, waits for a file and a performance entry, then reloads once more. The second
 * opens two pages in one browser context, which share storage, and expects the later one to show a
 * message.
 */
import { expect, test, type Page } from '@playwright/test';

/** Marks the installation as set up, the way the app stores its preferences. */
async function markOnboardingCompleted(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('velm.onboarding_completed', JSON.stringify({ type: 'bool', value: true })));
}

async function opfsFileCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let count = 0;
    async function walk(dir: FileSystemDirectoryHandle): Promise<void> {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else count += 1;
      }
    }
    await walk(await navigator.storage.getDirectory());
    return count;
  });
}

test('an installed device creates its encrypted database in OPFS and reopens it with the stored key after a reload', async ({ page }) => {
  await page.goto('/');
  await markOnboardingCompleted(page);
  await page.reload();
  // Sign-in shows at once while the database opens; the file appears and no error screen does.
  await expect(page.locator('input[type="password"]').first()).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => opfsFileCount(page), { timeout: 30_000 }).toBeGreaterThan(0);
  await page.waitForFunction(() => performance.getEntriesByName('velm:first-read').length > 0, undefined, { timeout: 30_000 });
  // An absence check passes at once if the element has not been drawn yet, so it comes after the
  // wait for the performance entry.
  await expect(page.getByTestId('database-error')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('input[type="password"]').first()).toBeVisible({ timeout: 30_000 });
  // Performance entries belong to one document, so the reload dropped the earlier one and this
  // wait needs a new one.
  await page.waitForFunction(() => performance.getEntriesByName('velm:first-read').length > 0, undefined, { timeout: 30_000 });
  await expect(page.getByTestId('database-error')).toHaveCount(0);
});

test('a second tab of the same installation does not open the database', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('body')).not.toContainText('Iniciando...', { timeout: 30_000 });
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('plain-message')).toContainText('ya está abierto en otra pestaña');
});
