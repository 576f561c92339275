import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { esTexts, field, openFreshApp, OPEN_TIMEOUT, OWNER, OWNER_PASSWORD, runWizard, signIn } from './support/first_run';

function hasMark(page: Page, name: string): Promise<boolean> {
  return page.evaluate((mark) => performance.getEntriesByName(mark).length > 0, name);
}

/** Holds every request to `pattern` until `release` is called; `requested` settles at the first one. */
async function holdRequests(page: Page, pattern: string): Promise<{ requested: Promise<void>; release: () => void }> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let markRequested = (): void => undefined;
  const requested = new Promise<void>((resolve) => {
    markRequested = resolve;
  });
  await page.context().route(pattern, async (route: Route) => {
    markRequested();
    await released;
    await route.continue();
  });
  return { requested, release };
}

/** Without a service worker the next start-up fetches from the network (where requests can be held) and registers one as deferred work. */
async function unregisterServiceWorkers(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
}

function within(promise: Promise<void>, what: string): Promise<void> {
  return Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} never happened`)), OPEN_TIMEOUT))]);
}

/**
 * An installed device restarted with the requests to `held` patterns kept waiting: answers the
 * sign-in screen (once the engine's code was asked for, so the opening is under way and held)
 * and the holds, in the order of the patterns.
 */
async function restartHolding(page: Page, held: string[]): Promise<{ login: Locator; holds: Awaited<ReturnType<typeof holdRequests>>[] }> {
  await openFreshApp(page);
  await runWizard(page);
  await unregisterServiceWorkers(page);
  const holds = [];
  for (const pattern of held) holds.push(await holdRequests(page, pattern));
  await page.reload();
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible({ timeout: OPEN_TIMEOUT });
  await within(holds[0].requested, 'the engine request');
  return { login, holds };
}

test('the sign-in screen takes input before the database has opened and before any deferred start-up work', async ({ page }) => {
  // The database engine's code is held, so the database cannot open; so is the service worker.
  const {
    login,
    holds: [engine, worker],
  } = await restartHolding(page, ['**/*.wasm', '**/sw.js']);
  await field(login, esTexts.username).fill(OWNER);
  await field(login, esTexts.password).fill(OWNER_PASSWORD);
  await expect(field(login, esTexts.username)).toHaveValue(OWNER);
  expect(await hasMark(page, 'velm:first-read')).toBe(false);
  expect(await hasMark(page, 'velm:deferred-work-done')).toBe(false);

  // Once the database is readable the deferred work starts; it is still held at the service worker.
  engine.release();
  await within(worker.requested, 'the service worker request');
  expect(await hasMark(page, 'velm:first-read')).toBe(true);
  expect(await hasMark(page, 'velm:deferred-work-done')).toBe(false);
  await expect(field(login, esTexts.password)).toHaveValue(OWNER_PASSWORD);

  worker.release();
  await page.waitForFunction(() => performance.getEntriesByName('velm:deferred-work-done').length > 0, undefined, { timeout: OPEN_TIMEOUT });
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), { timeout: OPEN_TIMEOUT }).toBe(1);
  await signIn(page, OWNER, OWNER_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
});

test('a sign-in pressed while the database still opens waits for it and leads home', async ({ page }) => {
  const {
    login,
    holds: [engine],
  } = await restartHolding(page, ['**/*.wasm']);
  await field(login, esTexts.username).fill(OWNER);
  await field(login, esTexts.password).fill(OWNER_PASSWORD);
  await login.getByRole('button', { name: esTexts.login, exact: true }).click();
  // The button waits (its spinner shows) while the database cannot open yet.
  await expect(login.getByRole('progressbar', { name: 'loading' })).toBeVisible();
  engine.release();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
});

/** An installed device restarted with its root chunk held: the page's own sign-in card stays until `release`. */
async function restartWithRootHeld(page: Page): Promise<{ login: Locator; release: () => void }> {
  await openFreshApp(page);
  await runWizard(page);
  await unregisterServiceWorkers(page);
  const root = await holdRequests(page, '**/assets/velm_app-*.js');
  await page.reload();
  await within(root.requested, 'the root chunk request');
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(page.locator('[data-early-sign-in]')).toHaveCount(1);
  return { login, release: root.release };
}

async function takenOver(page: Page): Promise<void> {
  await expect(page.locator('[data-early-sign-in]')).toHaveCount(0, { timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('the sign-in card the page draws before the app takes typing, and the app goes on from where it was', async ({ page }) => {
  const { login, release } = await restartWithRootHeld(page);
  await field(login, esTexts.username).fill(OWNER);
  await field(login, esTexts.password).click();
  await page.keyboard.type('clave');
  release();
  await takenOver(page);
  // The focus and the caret are where they were: typing goes on in the same field.
  await page.keyboard.type('-dueno');
  await expect(field(login, esTexts.username)).toHaveValue(OWNER);
  await expect(field(login, esTexts.password)).toHaveValue(OWNER_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
});

test('a sign-in pressed on the page’s card before the app has loaded is carried out once it has', async ({ page }) => {
  const { login, release } = await restartWithRootHeld(page);
  await field(login, esTexts.username).fill(OWNER);
  await field(login, esTexts.password).fill(OWNER_PASSWORD);
  const button = login.getByRole('button', { name: esTexts.login, exact: true });
  await button.click();
  await button.click();
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});
