import { expect, test } from '@playwright/test';

test('the app creates its encrypted database in the origin-private file system and reopens it after a reload', async ({ page }) => {
  await page.goto('/');
  const status = page.getByTestId('database-status');
  await expect(status).toHaveAttribute('data-state', 'open', { timeout: 30_000 });

  // The database file lives in OPFS (the sahpool keeps it under opaque names).
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else found.push(`${prefix}${name}`);
      }
    }
    await walk(root, '');
    return found;
  });
  expect(files.length).toBeGreaterThan(0);

  await page.reload();
  await expect(page.getByTestId('database-status')).toHaveAttribute('data-state', 'open', { timeout: 30_000 });
});

test('a second tab of the same installation does not open the database', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('database-status')).toHaveAttribute('data-state', 'open', { timeout: 30_000 });
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('plain-message')).toContainText('ya está abierto en otra pestaña');
});
