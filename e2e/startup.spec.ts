import { expect, test, type Page, type Route } from '@playwright/test';
import { esTexts, field, openFreshApp, OPEN_TIMEOUT, OWNER, OWNER_PASSWORD, runWizard, signIn } from './support/first_run';

const DEFERRED_DONE = 'velm:deferred-work-done';

function deferredWorkDone(page: Page): Promise<boolean> {
  return page.evaluate((name) => performance.getEntriesByName(name).length > 0, DEFERRED_DONE);
}

test('the sign-in screen takes input while the deferred start-up work is still held back', async ({ page, context }) => {
  await openFreshApp(page);
  await runWizard(page);
  // Without a registered service worker, the next start-up registers it as deferred work, and
  // its script request is held here until the sign-in screen has taken input.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = (): void => undefined;
  const scriptRequested = new Promise<void>((resolve) => {
    requested = resolve;
  });
  await context.route('**/sw.js', async (route: Route) => {
    requested();
    await released;
    await route.continue();
  });

  await page.reload();
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible({ timeout: OPEN_TIMEOUT });
  await Promise.race([
    scriptRequested,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the service worker script was never requested')), OPEN_TIMEOUT)),
  ]);
  await field(login, esTexts.username).fill(OWNER);
  await field(login, esTexts.password).fill(OWNER_PASSWORD);
  await expect(field(login, esTexts.username)).toHaveValue(OWNER);
  expect(await deferredWorkDone(page)).toBe(false);

  release();
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, DEFERRED_DONE, { timeout: OPEN_TIMEOUT });
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), { timeout: OPEN_TIMEOUT }).toBe(1);
  await signIn(page, OWNER, OWNER_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
});
