/*
 * Follows a new installation through its first use in the browser: the setup wizard, the creation
 * of a user, a second tab, and a run without network. Each test begins with a fresh app or a
 * finished first run and finds its elements by the same text tables the app ships, so a reworded
 * label needs no change here. The helpers only drive the screen or local storage; apart from the
 * one that waits for the administration screen, they leave the checking to the test that calls
 * them.
 */
import { expect, test, type Page } from '@playwright/test';
import { gateTexts } from '../src/l10n/texts/gate_texts';
import { settingsTexts } from '../src/l10n/texts/settings_texts';
import { sharedTexts } from '../src/l10n/texts/shared_texts';
import { shellTexts } from '../src/l10n/texts/shell_texts';
import { esTexts, field, firstRunAsOwner, OPEN_TIMEOUT, openFreshApp, OWNER, OWNER_PASSWORD, PHRASE, signIn } from './support/first_run';

/**
 * A key found in more than one table takes the value of the last one spread, here the gate texts.
 */
const en = { ...shellTexts.en, ...sharedTexts.en, ...gateTexts.en };
const es = { ...esTexts, ...gateTexts.es };

/** Stores the interface language the way the app does, before its next load. */
async function storeLanguage(page: Page, code: string): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the code travels
  // as an argument.
  await page.evaluate((value) => localStorage.setItem('velm.applocale', JSON.stringify({ type: 'string', value })), code);
}

async function openUserAdministration(page: Page, texts: { settings: string; userManagement: string; menuLabel: string }): Promise<void> {
  await page.getByRole('button', { name: texts.menuLabel, exact: true }).click();
  await page.getByTestId('drawer-item').filter({ hasText: texts.settings }).click();
  await page.getByTestId('settings-entry').filter({ hasText: texts.userManagement }).click();
  await expect(page.getByTestId('user-management-screen')).toBeVisible();
}

/**
 * Stops at the press of the create button without checking the outcome, so it serves the refused
 * attempts as well as the accepted one; the caller reads the snack bar.
 */
async function createUser(page: Page, username: string, fullName: string, password: string): Promise<void> {
  await page.getByRole('button', { name: es.newUser }).click();
  const dialog = page.getByRole('dialog');
  await field(dialog, es.username).fill(username);
  await field(dialog, es.fullName).fill(fullName);
  await field(dialog, es.password).fill(password);
  await dialog.getByRole('button', { name: es.create }).click();
}

test('the wizard keeps its step and typed data on a back gesture, submits on Enter, refuses edge blanks in English, and labels its icons in English', async ({ page }) => {
  await openFreshApp(page);
  await page.getByTestId('language-option').filter({ hasText: 'English' }).click();
  // A back gesture must neither leave the wizard nor undo the choice of English, which the next
  // two checks read from the screen.
  await page.goBack();
  await expect(page.getByTestId('language-step')).toBeVisible();
  await expect(page.getByTestId('language-option').filter({ hasText: 'English' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: en.continueBtn.toUpperCase() }).click();

  const admin = page.getByTestId('admin-step');
  await expect(admin).toBeVisible();
  await expect(admin.getByRole('button', { name: en.showSecretLabel, exact: true })).toHaveCount(2);
  await field(page, en.username).fill(OWNER);
  // The blank leads both password fields alike, so the two values match and the edge blank is what
  // gets reported.
  await field(page, en.password).fill(` ${OWNER_PASSWORD}`);
  await field(page, en.confirmPassword).fill(` ${OWNER_PASSWORD}`);
  await field(page, en.confirmPassword).press('Enter');
  await expect(admin.getByText(en.passwordEdgeBlanks)).toBeVisible();
  await page.goBack();
  await expect(admin).toBeVisible();
  await expect(field(page, en.username)).toHaveValue(OWNER);
  await field(page, en.password).fill(OWNER_PASSWORD);
  await field(page, en.confirmPassword).fill(OWNER_PASSWORD);
  // Enter in any field submits the step, as on the sign-in screen.
  await field(page, en.username).press('Enter');

  const phrase = page.getByTestId('phrase-step');
  await expect(phrase).toBeVisible();
  await field(page, en.securityPhrase).fill(` ${PHRASE}`);
  await page.goBack();
  await expect(phrase).toBeVisible();
  // The phrase must still hold its leading blank after the back gesture: the field keeps what was
  // typed, not a trimmed copy.
  await expect(field(page, en.securityPhrase)).toHaveValue(` ${PHRASE}`);
  await field(page, en.confirmPhrase).fill(` ${PHRASE}`);
  await page.getByRole('checkbox').check();
  await field(page, en.confirmPhrase).press('Enter');
  await expect(phrase.getByText(en.phraseEdgeBlanks)).toBeVisible();
  await field(page, en.securityPhrase).fill(PHRASE);
  await field(page, en.confirmPhrase).fill(PHRASE);
  await page.getByRole('button', { name: en.finish.toUpperCase() }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('seed-phrase')).toHaveText(PHRASE, { timeout: OPEN_TIMEOUT });
  await dialog.getByRole('button', { name: en.understoodContinue }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });

  // The password as typed signs in: nothing was stored with a blank that sign-in would trim.
  await signIn(page, OWNER, OWNER_PASSWORD, en);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  for (const label of [en.menuLabel, en.userMenuLabel, en.bannerSettingsLabel]) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await openUserAdministration(page, { ...en, ...settingsTexts.en });
  await expect(page.getByRole('button', { name: en.backLabel, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: en.optionsOf(OWNER), exact: true })).toBeVisible();
});

test('user administration refuses edge-blank passwords and over-long names, cuts long names with an ellipsis, and the new account signs in', async ({ page }, testInfo) => {
  await firstRunAsOwner(page);
  await openUserAdministration(page, { ...es, ...settingsTexts.es });
  const administration = page.getByTestId('user-management-screen');
  const bar = page.getByTestId('snack-bar');

  // Each row holds username, full name, password and expected message, with one value at fault per
  // row. The first password is nothing but blanks; the 200-character names exceed the limits of
  // 100 and 50 given in the messages.
  const refusals: [string, string, string, string][] = [
    ['carla', 'Carla Díaz', '      ', es.passwordEdgeBlanks],
    ['carla', 'Carla Díaz', 'clave-carla ', es.passwordEdgeBlanks],
    ['carla', 'C'.repeat(200), 'clave-carla', `${es.fullName}: ${es.textTooLong(100)}`],
    ['c'.repeat(200), 'Carla Díaz', 'clave-carla', `${es.username}: ${es.textTooLong(50)}`],
  ];
  for (const [username, fullName, password, message] of refusals) {
    await createUser(page, username, fullName, password);
    await expect(bar).toHaveText(message);
    await expect(page.getByTestId('snack-bar-icon-warning')).toBeVisible();
    // A refusal leaves the dialog open, so each round closes it and waits until it is gone before
    // createUser opens the next.
    await page.getByRole('dialog').getByRole('button', { name: es.cancelBtn }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // The single card is the owner's: none of the refused attempts stored a user.
  await expect(administration.getByTestId('user-card')).toHaveCount(1);

  // Comes to 96 characters (6 + 17 × 5 + 5), under the limit of 100, so the name is accepted yet
  // too wide for its card.
  const longName = `Carla ${'Díaz '.repeat(17)}Final`;
  await createUser(page, 'carla', longName, 'clave carla');
  await expect(bar).toHaveText(es.userCreatedSuccessfully);
  await expect(administration.getByTestId('user-card')).toHaveCount(2);
  const card = administration.getByTestId('user-card').filter({ hasText: '@carla' });
  const name = card.getByText(longName, { exact: true });
  // A scrollWidth above clientWidth means the text is wider than its box. The right edge is
  // compared with the document's width as well, since a name could be cut and still reach past the
  // screen.
  const fit = await name.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return { cut: element.scrollWidth > element.clientWidth, ellipsis: style.textOverflow, right: box.right, width: document.documentElement.clientWidth };
  });
  expect(fit.cut).toBe(true);
  expect(fit.ellipsis).toBe('ellipsis');
  expect(fit.right).toBeLessThanOrEqual(fit.width);
  await page.screenshot({ path: testInfo.outputPath('long-name.png') });

  await card.getByRole('button', { name: es.optionsOf('carla'), exact: true }).click();
  await page.getByRole('menuitem', { name: es.resetPassword }).click();
  const reset = page.getByRole('dialog');
  await field(reset, es.newPassword).fill(' otra-clave');
  await field(reset, es.newPassword).press('Enter');
  await expect(bar).toHaveText(es.passwordEdgeBlanks);
  await expect(reset).toBeVisible();
  await reset.getByRole('button', { name: es.cancelBtn }).click();

  // One step back leaves user administration for the settings, the next leaves the settings for
  // home, the reverse of openUserAdministration.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('button', { name: es.userMenuLabel, exact: true }).click();
  await page.getByRole('menuitem', { name: es.logout }).click();
  await page.getByRole('dialog').getByRole('button', { name: es.logout }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await signIn(page, 'carla', 'clave carla');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await page.getByRole('button', { name: es.userMenuLabel, exact: true }).click();
  const menuName = page.getByRole('menuitem').getByText(longName, { exact: true });
  const menuFit = await menuName.evaluate((element) => ({
    cut: element.scrollWidth > element.clientWidth,
    right: element.getBoundingClientRect().right,
    width: document.documentElement.clientWidth,
  }));
  expect(menuFit.cut).toBe(true);
  expect(menuFit.right).toBeLessThanOrEqual(menuFit.width);
});

test('a second tab says in the stored language that the app is open elsewhere, and starts by itself once the first closes', async ({ page, context }) => {
  await openFreshApp(page);
  await storeLanguage(page, 'en');
  // The splash speaks the stored language while the root loads.
  let release = (): void => undefined;
  // A promise runs its callback at once, so release already holds the resolver when the route
  // below is set. The script request then hangs until release is called, which keeps the splash on
  // screen long enough to read.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/velm_app-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('startup-splash')).toHaveText(en.startingUp);
  release();
  await expect(page.getByTestId('language-step')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await page.unroute('**/assets/velm_app-*.js');

  const second = await context.newPage();
  // Both pages belong to one context and share its local storage, which is how the second finds
  // the language stored through the first.
  await second.goto('/');
  await expect(second.getByTestId('plain-message')).toHaveText(en.appOpenElsewhere, { timeout: OPEN_TIMEOUT });
  await page.close();
  // The second page is not reloaded here: closing the first must be enough for it to move on.
  await expect(second.getByTestId('language-step')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(second.getByTestId('plain-message')).toHaveCount(0);
});

test('a full walk requests nothing missing, runs offline from its cache, and the page refuses an inline script', async ({ page, context }) => {
  // The listeners are attached before the first load so that no early failure slips by, and they
  // all add to this one list, which is checked after the offline part.
  const problems: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => problems.push(`failed ${request.url()} ${request.failure()?.errorText ?? ''}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(`console ${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

  await firstRunAsOwner(page);
  const icon = await page.request.get('/favicon.ico');
  // Requests made through page.request do not reach the page's response listener, so the status is
  // checked here. In an icon file the 16-bit little-endian number at offset 2 gives the type, 1
  // for an icon, so an HTML page answered with 200 would fail.
  expect([icon.status(), (await icon.body()).readUInt16LE(2)]).toEqual([200, 1]);
  const background = await page.request.get('/assets/images/login_bg.svg');
  expect([background.status(), background.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The ready promise resolves once a worker is active, which does not yet mean that it controls
  // this page, so control is awaited separately.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
  expect(cached).toEqual(expect.arrayContaining(['/favicon.ico', '/assets/images/login_bg.svg']));

  // With the network cut, the reload and the sign-in can draw only on what the browser has stored.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await signIn(page, OWNER, OWNER_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  // The sign-in background was drawn from the cache.
  expect(problems).toEqual([]);

  // This part follows the check of the problems list because the browser reports a refused script
  // on the console as an error, which the listener would add to that list.
  const outcome = await page.evaluate(async () => {
    const violation = new Promise<string>((resolve) => {
      document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true });
    });
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.body.append(script);
    // The violation event arrives after the append, so it is awaited; without one the timer
    // rejects after 5 seconds and the test fails instead of hanging.
    const directive = await Promise.race([violation, new Promise<string>((_, reject) => setTimeout(() => reject(new Error('no violation reported')), 5000))]);
    return { directive, ran: (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan === true };
  });
  expect(outcome).toEqual({ directive: 'script-src-elem', ran: false });
});
